// Two online matches over real sockets against the real game server on loopback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { Game } from '../../simulation/game.ts';
import { applyDecision } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import { LocalRunner } from '../../session/stroke/local-runner.ts';
import { buildId } from '../protocol/build.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { createGameServer, type GameServer } from '../../server/game/game-server.ts';
import type { Faults } from '../../server/game/faults.ts';
import { fakeClock } from '../../server/game/raw-client.test-util.ts';
import type { KeyStore } from '../protocol/room-key.ts';
import type { SocketLike } from '../connection/server-connection.ts';
import type { OnlineMatch } from '../match/online-match.ts';
import { createOnlinePlay, type OnlinePlay, type OnlineRequest } from './start-online.ts';

const root = mkdtempSync(join(tmpdir(), 'zestrin-online-'));
let running: RunningServer | null = null;
let server: GameServer | null = null;
const plays: OnlinePlay[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the plays over, so the next test starts with none. A
  // play that a test has already closed may stay in it: closeOnline then finds no current match.
  for (const p of plays.splice(0)) p.closeOnline();
  server?.close();
  await running?.close();
  running = server = null;
});

/**
 * A store for one device, so two devices in this process do not share a room key. An absent key
 * reads as null, as in web storage.
 */
function memoryStore(): KeyStore {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

async function serve(faults: Faults = {}) {
  const clock = fakeClock();
  // The server's clock jumps whole minutes at once, faster than any client could answer a ping.
  server = createGameServer({ build: buildId, clock, faults, seed: () => 11, socketTimes: { pingMs: 1e12 } });
  running = await startServer({ root, port: 0, host: '127.0.0.1', onSocket: server.onSocket });
  return { clock, url: `ws://127.0.0.1:${running.port}/ws` };
}

/** One device: its online play, the game it holds and what the host was asked to do. */
interface Device {
  play: OnlinePlay;
  store: KeyStore;
  sockets: WebSocket[];
  /**
   * Counts the calls of setOnlineGame: one for each start, and one for a state that arrives while
   * the mode is not yet online.
   */
  games: number;
  mode: string;
  venue: string | null;
  warnings: string[];
  readonly match: OnlineMatch;
  game: Game;
}

function device(
  url: string,
  timers?: { setTimeout: (cb: () => void, ms: number) => unknown; clearTimeout: (h: unknown) => void },
  store = memoryStore(),
): Device {
  const d = { store, sockets: [] as WebSocket[], games: 0, mode: 'match', venue: null as string | null, warnings: [] as string[] } as Device;
  d.play = createOnlinePlay({
    url,
    socket: (address) => {
      const ws = new WebSocket(address);
      d.sockets.push(ws);
      return ws as unknown as SocketLike;
    },
    ...(timers ?? {}),
    storage: store,
    runner: LocalRunner,
    warn: (text) => d.warnings.push(text),
    // A create request carries this venue and a join request carries none, so a joining device can
    // learn it only from the server.
    settings: () => ({ location: 'dive', names: ['Dev'] }),
    showVenue: (venue) => {
      d.venue = venue;
    },
    // Once setOnlineGame has set this to online, later state messages no longer set the game up
    // again.
    sessionMode: () => d.mode,
    setOnlineGame: () => {
      d.games++;
      d.mode = 'online';
    },
  });
  plays.push(d.play);
  // A getter, since each startOnline puts another match in current; a copied reference would go on
  // naming the closed one.
  Object.defineProperty(d, 'match', { get: () => d.play.current! });
  return d;
}

/**
 * Without forget the stored room key stays, which a reloaded page needs to get its seat back.
 */
function start(d: Device, request: OnlineRequest, forget = false) {
  return d.play.startOnline(request, forget);
}

async function seated(d: Device): Promise<void> {
  await vi.waitFor(() => expect(d.match.started).toBe(true), { timeout: 5000 });
  // The copy matters because applyDecision changes a game in place; without it a decision could
  // change the match's own game as well.
  d.game = structuredClone(d.match.game!);
}

async function pair(url: string, kind: '8ball' | 'snooker' = '8ball') {
  const a = device(url);
  start(a, { intent: 'create', kind }, true);
  await vi.waitFor(() => expect(a.match.code).not.toBeNull());
  const b = device(url);
  start(b, { intent: 'join', code: a.match.code! });
  await Promise.all([seated(a), seated(b)]);
  return [a, b] as const;
}

/** One move of the frame, the mover's and the watcher's devices both going through their match. */
async function playMove(devices: readonly [Device, Device]): Promise<void> {
  const [a] = devices;
  const turn = a.game.rules.turn;
  const mover = devices.find((d) => d.match.seat === turn)!;
  const watcher = devices.find((d) => d !== mover)!;
  const move = fallbackMove(mover.game);
  if (move.kind === 'decide') {
    const shotNo = mover.game.shotNo;
    expect(mover.match.decide(shotNo, move.option)).toBe(true);
    applyDecision(mover.game, move.option);
    mover.match.verifyDecision(shotNo, gameHash(mover.game));
    const seen = await watcher.match.opponent.think(watcher.game, 0, 0);
    expect(seen).toEqual({ kind: 'decide', option: move.option, sims: 0 });
    applyDecision(watcher.game, move.option);
    watcher.match.verifyDecision(shotNo, gameHash(watcher.game));
    return;
  }
  // The watcher starts waiting before the stroke goes out, and neither promise is awaited yet, so
  // both devices work side by side as in a real match.
  const thought = watcher.match.opponent.think(watcher.game, 0, 0);
  const own = mover.match.run(mover.game, move.input);
  const seen = await thought;
  expect(seen).toMatchObject({ kind: 'shot', input: move.input });
  // The watcher works the stroke out itself from the input, so the equal hashes at the end show
  // that both runs agree.
  const other = await watcher.match.run(watcher.game, move.input);
  const mine = await own;
  expect(mine.result.ok).toBe(true);
  expect(other.result.ok).toBe(true);
  mover.game = mine.game;
  watcher.game = other.game;
  expect(gameHash(mover.game)).toBe(gameHash(watcher.game));
}

describe('online play against the real server', () => {
  it('plays a whole 8-ball frame without a mismatch, then a rematch; the room shows its own venue', async () => {
    const { url } = await serve();
    const pairOf = await pair(url);
    const [a, b] = pairOf;
    expect(a.venue).toBe('dive');
    expect(b.venue).toBe('dive');
    let moves = 0;
    // The cap ends the loop when a frame does not finish; the check of the phase after it then
    // fails.
    while (a.game.rules.phase !== 'over' && moves < 400) {
      await playMove(pairOf);
      moves++;
    }
    expect(a.game.rules.phase).toBe('over');
    await vi.waitFor(() => expect(b.match.over).not.toBeNull());
    expect(a.match.mismatches + b.match.mismatches).toBe(0);
    a.match.rematch();
    b.match.rematch();
    // The first start counted one; a start event sets the game up again whatever the mode, so the
    // rematch makes it two.
    await vi.waitFor(() => expect(a.games).toBe(2));
    expect(a.match.game!.shotNo).toBe(0);
    // The opening turn passes to the other seat: seat 0 broke in the first frame.
    expect(a.match.game!.rules.turn).toBe(1);
  });

  it('plays a short snooker frame; a reload mid-frame takes the seat back and no stroke is lost', async () => {
    const { url } = await serve();
    const [a, b] = await pair(url, 'snooker');
    for (let i = 0; i < 4; i++) await playMove([a, b]);
    const shotNo = a.game.shotNo;
    // The page reloads: its tab's storage stays, its match goes, the new page finds the room and resumes.
    const kept = memoryStore();
    // Taken before closeOnline, since closing the match removes the key from its store.
    kept.setItem('zestrin-room', a.store.getItem('zestrin-room')!);
    a.play.closeOnline();
    await vi.waitFor(() => expect(b.match.opponentAway).not.toBeNull());
    const again = device(url, undefined, kept);
    // No forget here: the key in the store makes this join a return to the held seat.
    start(again, { intent: 'join', code: b.match.code! });
    await seated(again);
    // The new page starts in mode match, so even a state message sets the game up, which must
    // happen just once.
    expect(again.games).toBe(1);
    expect(again.game.shotNo).toBe(shotNo);
    expect(gameHash(again.game)).toBe(gameHash(b.game));
    await vi.waitFor(() => expect(b.match.opponentAway).toBeNull());
    for (let i = 0; i < 4; i++) await playMove([again, b]);
    expect(again.match.mismatches + b.match.mismatches).toBe(0);
  });

  it('a lost connection resumes the seat, and a stroke sent after it is played', async () => {
    const { url } = await serve();
    const [a, b] = await pair(url);
    await playMove([a, b]);
    // terminate drops the socket with no closing handshake, like a network failure; closeOnline
    // would give the match up instead.
    a.sockets.at(-1)!.terminate();
    await vi.waitFor(() => expect(a.sockets.length).toBe(2), { timeout: 5000 });
    await vi.waitFor(() => expect(a.match.status).toBe('open'));
    await vi.waitFor(() => expect(b.match.opponentAway).toBeNull());
    for (let i = 0; i < 3; i++) await playMove([a, b]);
    expect(a.game.shotNo).toBeGreaterThanOrEqual(3);
  });

  it('an automatic move on a clock run out reaches both devices', async () => {
    const { url, clock } = await serve();
    const [a, b] = await pair(url);
    const turn = a.game.rules.turn;
    const [mover, watcher] = a.match.seat === turn ? [a, b] : [b, a];
    const states: Game[] = [];
    mover.match.on((e) => {
      if (e.t === 'state') states.push(e.game);
    });
    const thought = watcher.match.opponent.think(watcher.game, 0, 0);
    // 60000 ms is the full shot clock, so the one jump uses up the whole turn.
    clock.advance(60000);
    const move = await thought;
    // The automatic move is the fallback move for the same position, so the watcher's own game is
    // enough to work out what must arrive.
    const expected = fallbackMove(watcher.game);
    expect(move).toEqual({ ...expected, sims: 0 });
    const replayed = await watcher.match.run(watcher.game, expected.kind === 'shot' ? expected.input : (undefined as never));
    expect(replayed.result.ok).toBe(true);
    // The player whose time ran out asks for the state and takes it.
    await vi.waitFor(() => expect(states.length).toBe(1));
    // The mover ran no stroke itself, so its game comes from the server's state alone; the
    // watcher's replay must match it.
    expect(gameHash(states[0]!)).toBe(gameHash(replayed.game));
    expect(watcher.match.mismatches).toBe(0);
  });
});

describe('the current online match', () => {
  it('is one: a second start closes the first, whose room then reaches the host no more', async () => {
    const { url } = await serve();
    const a = device(url);
    const first = start(a, { intent: 'create', kind: '8ball' }, true);
    await vi.waitFor(() => expect(first.code).not.toBeNull());
    const second = start(a, { intent: 'create', kind: 'snooker' }, true);
    expect(a.play.current).toBe(second);
    await vi.waitFor(() => expect(second.code).not.toBeNull());
    expect(second.code).not.toBe(first.code);
    // The close may still be under way or already done; CLOSING is 2 and CLOSED is 3, so both
    // pass.
    expect(a.sockets[0]!.readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
    // Someone joins the first room: its frame starts without this device.
    const b = device(url);
    start(b, { intent: 'join', code: first.code! });
    await seated(b);
    expect(a.games).toBe(0);
    a.play.closeOnline();
    expect(a.play.current).toBeNull();
    expect(a.store.getItem('zestrin-room')).toBeNull();
  });
});

describe('online play with injected faults', () => {
  it('a wrong hash makes the device sync and go on from the server state', async () => {
    // The server reads this very object, so a fault set or cleared later in the test still takes
    // effect.
    const faults: Faults = {};
    const { url } = await serve(faults);
    const [a, b] = await pair(url);
    const turn = a.game.rules.turn;
    const mover = a.match.seat === turn ? a : b;
    // Set only after pairing, when the mover's seat is known, and limited to stroke 0, so one echo
    // alone disagrees.
    faults.wrongHash = (seat, shotNo) => seat === mover.match.seat && shotNo === 0;
    await playMove([a, b]);
    expect(mover.match.mismatches).toBe(1);
    expect(mover.warnings).toEqual([expect.stringMatching(/^online: hash mismatch at shotNo 0: local \S+, server x\S+; adopting the server state$/)]);
    faults.wrongHash = undefined;
    for (let i = 0; i < 2; i++) await playMove([a, b]);
    expect(a.match.mismatches + b.match.mismatches).toBe(1);
  });

  it('a dropped echo brings a sync at 10 s and 20 s and gives the stroke up at 30 s', async () => {
    const faults: Faults = {};
    const { url, clock } = await serve(faults);
    // Two clocks run here: this one drives the first device's timers, the other the server's time.
    // Each has to be advanced by itself.
    const timers = fakeClock();
    const a = device(url, timers);
    start(a, { intent: 'create', kind: '8ball' }, true);
    await vi.waitFor(() => expect(a.match.code).not.toBeNull());
    const b = device(url);
    start(b, { intent: 'join', code: a.match.code! });
    await Promise.all([seated(a), seated(b)]);
    // Seat 0 breaks: its echo and every state answer to it are lost.
    const states: number[] = [];
    // Each state answer is counted before it is dropped, so the list shows how many syncs the
    // server answered though the device hears nothing.
    faults.outgoing = (seat, m) => {
      if (seat !== 0) return undefined;
      if (m.t === 'state') states.push(1);
      return m.t === 'shot' || m.t === 'state' ? 'drop' : undefined;
    };
    const move = fallbackMove(a.game);
    if (move.kind !== 'shot') throw new Error('a break is a stroke');
    const input = move.input;
    let done = false;
    // Not awaited here, as it ends only at 30 s; done shows that it is still open at 20 s.
    const run = a.match.run(a.game, input).then((r) => ((done = true), r));
    // The other device has the stroke, so the server took it; just the echo to seat 0 is missing.
    await vi.waitFor(() => expect(b.match.hasMoveFor(b.game)).toBe(true));
    timers.advance(9999);
    // Real time for an early sync to cross the socket; the absence of a message cannot be waited
    // for.
    await new Promise((r) => setTimeout(r, 50));
    expect(states.length).toBe(0);
    timers.advance(1);
    await vi.waitFor(() => expect(states.length).toBe(1));
    // The server's time passes with the device's.
    clock.advance(10000);
    timers.advance(10000);
    await vi.waitFor(() => expect(states.length).toBe(2));
    expect(done).toBe(false);
    // 9999 + 1 + 10000 + 10000 makes 30 s: the stroke is given up, with no third sync.
    timers.advance(10000);
    const result = await run;
    expect(result.result).toEqual({ ok: false, reason: 'lost' });
    expect(states.length).toBe(2);
  });

  it('a hello answered badMessage is sent again until the server takes it', async () => {
    const faults: Faults = {};
    const { url } = await serve(faults);
    let refusals = 2;
    // Compares, then counts down: 2 and 1 refuse, 0 accepts and leaves -1.
    faults.hello = () => (refusals-- > 0 ? 'badMessage' : null);
    const timers = fakeClock();
    const a = device(url, timers);
    start(a, { intent: 'create', kind: 'snooker' }, true);
    await vi.waitFor(() => expect(a.match.versionState).toBe('updating'));
    timers.advance(3000);
    // Zero holds only between the second refusal and the third hello, and that hello waits for the
    // timers to be advanced again.
    await vi.waitFor(() => expect(refusals).toBe(0));
    timers.advance(6000);
    await vi.waitFor(() => expect(a.match.code).not.toBeNull());
    expect(a.match.versionState).toBeNull();
  });
});
