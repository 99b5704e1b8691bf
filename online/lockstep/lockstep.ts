// The stroke half of an online match: every stroke is played here and on the server, the hashes
// of the states after it are compared, and on any doubt the server's state is taken.
import type { AiMove } from '../../opponent/move.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import type { RunResult, StrokeRun } from '../../session/stroke/shot-controller.ts';
import { decideMessage, shotMessage, syncMessage } from '../protocol/client-messages.ts';
import { rerackOptions } from '../protocol/pots.ts';
import type { DecidedEcho, ShotEcho } from '../protocol/server-messages.ts';
import type { Lockstep, LockstepHost } from '../match/lockstep-port.ts';

/** A move as the server relayed it. */
type RemoteMove = ShotEcho | DecidedEcho;

export const answerWaitMs = 10000;
/** Expiries of an answer wait before it gives up: 30 s in all. */
const waitRounds = 3;

/**
 * Names a move by number and kind, so a stroke and a decision with the same shotNo stay apart:
 * shot 4 is '4|s', decision 4 is '4|d'.
 */
export const moveKey = (shotNo: number, kind: RemoteMove['t']): string => `${shotNo}|${kind === 'shot' ? 's' : 'd'}`;
export const expectedMoveKey = (game: Game): string => moveKey(game.shotNo, game.rules.phase === 'decision' ? 'decided' : 'shot');

/** A local simulation: the runner's outcome, or what went wrong. */
type Local = StrokeRun | { error: string };

type OwnAnswer = { kind: 'lost' } | { kind: 'state'; game: Game } | { kind: 'echo'; move: ShotEcho };

interface Pending {
  shotNo: number;
  reason: string | null;
  deliver(answer: OwnAnswer): void;
}

/**
 * Someone waiting for a relayed move; null means the wait was ended. think marks the opponent's
 * thinking, which can be cancelled apart from a replay.
 */
interface MoveWaiter {
  deliver(move: RemoteMove | null): void;
  think: boolean;
}

const failed = (local: Local): local is { error: string } => 'error' in local;

function outcome(reason: string, game: Game): StrokeRun {
  return { result: { ok: false, reason } as RunResult, snaps: [], game };
}

export function createLockstep(host: LockstepHost): Lockstep {
  const stored = new Map<string, RemoteMove>();
  const waiters = new Map<string, Set<MoveWaiter>>();
  const stateWaiters = new Set<(game: Game | null) => void>();
  const keptHashes = new Map<string, string>();
  let pending: Pending | null = null;
  // Lowest shotNo still accepted. It rises as play moves on and falls back to 0 for a new frame.
  let floor = 0;

  const sync = () => host.send(syncMessage());

  function raiseFloor(n: number): void {
    if (n <= floor) return;
    floor = n;
    for (const [key, move] of stored) if (move.shotNo < n) stored.delete(key);
  }

  /** Ends move waiters with nothing: all, or only those of the remote opponent's thinking. */
  function endWaiters(onlyThink: boolean): void {
    for (const [key, set] of waiters) {
      // Walks a copy because entries are deleted on the way. With a replay and a thinking under
      // one key, onlyThink removes the thinking and leaves the replay waiting.
      for (const w of [...set]) {
        if (onlyThink && !w.think) continue;
        set.delete(w);
        w.deliver(null);
      }
      if (set.size === 0) waiters.delete(key);
    }
  }

  function endStateWaiters(): void {
    for (const deliver of [...stateWaiters]) deliver(null);
  }

  function endPending(): void {
    pending?.deliver({ kind: 'lost' });
  }

  /**
   * Waits for an answer that `register` hands over; asks the server again every 10 s and gives up
   * after the third time. `register` returns how to take the registration back.
   */
  function answerWait<T>(register: (deliver: (value: T | null) => void) => () => void): Promise<T | null> {
    return new Promise((resolve) => {
      let rounds = 0;
      let timer: unknown = null;
      let done = false;
      // Answers and the last expiry both end here; the first wins and later calls do nothing, so
      // the promise gets one result and the registration is taken back once.
      const finish = (value: T | null) => {
        if (done) return;
        done = true;
        if (timer !== null) host.clearTimeout(timer);
        unregister();
        resolve(value);
      };
      const arm = () => {
        timer = host.setTimeout(() => {
          timer = null;
          // With three rounds, sync goes out at 10 s and 20 s, and the wait ends with null at 30
          // s.
          if (++rounds >= waitRounds) finish(null);
          else {
            sync();
            arm();
          }
        }, answerWaitMs);
      };
      const unregister = register(finish);
      if (!done) arm();
    });
  }

  const waitState = () =>
    answerWait<Game>((deliver) => {
      stateWaiters.add(deliver);
      return () => stateWaiters.delete(deliver);
    });

  function moveFor(key: string, shotNo: number, think: boolean): Promise<RemoteMove | null> {
    // Asking for a move means earlier ones are done with. A move found stays stored, so the
    // thinking and the replay after it can both read it.
    raiseFloor(shotNo);
    const move = stored.get(key);
    if (move !== undefined) return Promise.resolve(move);
    return new Promise((deliver) => {
      let set = waiters.get(key);
      if (set === undefined) waiters.set(key, (set = new Set()));
      set.add({ deliver, think });
    });
  }

  // A throw becomes a value because shoot starts this before it knows whether it will await it,
  // and a rejection could go unhandled. The clone leaves the caller's game fit for a second
  // simulation.
  async function simulate(game: Game, input: StrokeInput): Promise<Local> {
    try {
      return await host.runner.run(structuredClone(game), input);
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  function mismatch(shotNo: number, local: string, server: string): void {
    host.countMismatch();
    host.warn(`online: hash mismatch at shotNo ${shotNo}: local ${local}, server ${server}; adopting the server state`);
    sync();
  }

  // Settles a stroke on the server's game. Equal hashes keep the local verdict; otherwise foul and
  // notes are blanked, since they judge a different outcome. Without a usable local result the
  // game goes out as a state event and the run ends as failed.
  function endOn(local: Local, server: Game): StrokeRun {
    raiseFloor(server.shotNo);
    if (failed(local) || !local.result.ok) {
      host.emit({ t: 'state', game: server });
      return outcome('failed', server);
    }
    if (gameHash(local.game) === gameHash(server)) return { ...local, game: server };
    return { result: { ...local.result, verdict: { ...local.result.verdict, foul: null, notes: [] } }, snaps: local.snaps, game: server };
  }

  // With checkHash off a good local outcome is taken whatever the hash, but a failed or refused
  // one still goes on to ask for the server's state.
  async function check(local: Local, move: RemoteMove, given: Game): Promise<StrokeRun> {
    if (!failed(local) && local.result.ok) {
      if (!host.checkHash || gameHash(local.game) === move.hash) {
        raiseFloor(local.game.shotNo);
        return local;
      }
    }
    const side = failed(local)
      ? `(local stroke failed: ${local.error})`
      : !local.result.ok
        ? `(local stroke refused: ${local.result.reason})`
        : gameHash(local.game);
    mismatch(move.shotNo, side, move.hash);
    const server = await waitState();
    if (server !== null) return endOn(local, server);
    return outcome('lost', failed(local) ? (host.game ?? given) : local.game);
  }

  async function shoot(input: StrokeInput, game: Game): Promise<StrokeRun> {
    // pending is set below before the first await, so a second call made right after the first is
    // already refused as busy.
    if (pending !== null || host.gone || host.versionState === 'reload') return outcome(host.gone ? 'lost' : 'busy', game);
    let local = simulate(game, input);
    if (!host.send(shotMessage(game.shotNo, input))) return outcome('lost', game);
    const mine: Pending = { shotNo: game.shotNo, reason: null, deliver: () => {} };
    const answer =
      (await answerWait<OwnAnswer>((deliver) => {
        mine.deliver = deliver;
        pending = mine;
        return () => {
          if (pending === mine) pending = null;
        };
      })) ?? ({ kind: 'lost' } as const);
    if (answer.kind === 'lost') return outcome('lost', game);
    if (answer.kind === 'state') {
      // A state still at the stroke's number means the server did not take it: a stroke sent at 4
      // and answered with a state at 4 is refused, while a state at 5 settles it.
      if (answer.game.shotNo === mine.shotNo) {
        host.emit({ t: 'state', game: answer.game });
        return outcome(mine.reason ?? 'lost', game);
      }
      return endOn(await local, answer.game);
    }
    // An automatic echo carries the input the server played, so the first simulation is of no use
    // and the stroke is simulated again.
    if (answer.move.auto) local = simulate(game, answer.move.input);
    return check(await local, answer.move, game);
  }

  async function replay(game: Game): Promise<StrokeRun> {
    const move = await moveFor(moveKey(game.shotNo, 'shot'), game.shotNo, false);
    if (move === null || move.t !== 'shot') return outcome('lost', game);
    return check(await simulate(game, move.input), move, game);
  }

  function compareDecision(move: RemoteMove, hash: string): void {
    keptHashes.delete(moveKey(move.shotNo, 'decided'));
    if (hash === move.hash || !host.checkHash) return;
    // An automatic decision for the own seat may differ from the local one, so the state is
    // fetched without counting or warning.
    if (move.auto && move.seat === host.seat) sync();
    else mismatch(move.shotNo, hash, move.hash);
  }

  const asAiMove = (move: RemoteMove): AiMove =>
    move.t === 'shot' ? { kind: 'shot', input: move.input, sims: 0 } : { kind: 'decide', option: move.option, sims: 0 };

  return {
    // Every wait ends with nothing, and the floor returns to 0 so that the new frame's first moves
    // are not taken for old ones.
    newFrame() {
      stored.clear();
      keptHashes.clear();
      endPending();
      endWaiters(false);
      endStateWaiters();
      floor = 0;
    },
    // True means the pending stroke, or failing that the state waits, took the game. False leaves
    // it to the caller, with older moves dropped.
    takeState(game) {
      if (pending !== null) {
        pending.deliver({ kind: 'state', game });
        return true;
      }
      if (stateWaiters.size > 0) {
        for (const deliver of [...stateWaiters]) deliver(game);
        return true;
      }
      raiseFloor(game.shotNo);
      return false;
    },
    move(move: RemoteMove) {
      if (move.t === 'decided' && rerackOptions.has(move.option)) host.noteRerack(move.shotNo);
      // The echo of the pending stroke goes straight to it, ahead of the floor and duplicate
      // checks, and is not stored.
      if (move.t === 'shot' && move.seat === host.seat && pending !== null && pending.shotNo === move.shotNo) {
        pending.deliver({ kind: 'echo', move });
        return;
      }
      if (move.shotNo < floor) return;
      const key = moveKey(move.shotNo, move.t);
      if (stored.has(key)) return;
      stored.set(key, move);
      const kept = move.t === 'decided' ? keptHashes.get(key) : undefined;
      // An own move that nothing here accounts for means the two sides are out of step. A decision
      // with a kept hash is expected and goes on to the comparison.
      if (move.seat === host.seat && kept === undefined) {
        sync();
        return;
      }
      const set = waiters.get(key);
      if (set !== undefined) {
        waiters.delete(key);
        for (const w of set) w.deliver(move);
      }
      if (kept !== undefined) compareDecision(move, kept);
    },
    // The stroke goes on waiting; the reason is used if a state with its shotNo follows. False
    // when nothing is pending or a reason is already noted.
    noteError(reason) {
      if (pending === null || pending.reason !== null) return false;
      pending.reason = reason;
      return true;
    },
    endMoves: () => endWaiters(false),
    // Unlike newFrame this keeps stored moves, kept hashes and the floor.
    endAll() {
      endPending();
      endWaiters(false);
      endStateWaiters();
    },
    get thinking() {
      for (const set of waiters.values()) for (const w of set) if (w.think) return true;
      return false;
    },
    opponent: {
      think: (game) => moveFor(expectedMoveKey(game), game.shotNo, true).then((move) => (move === null ? null : asAiMove(move))),
      cancel: () => endWaiters(true),
    },
    run(game, input) {
      if (host.seat === null) return Promise.reject(new Error('not seated'));
      if (host.gone || host.versionState === 'reload') return Promise.resolve(outcome('lost', game));
      // The turn decides between sending an own stroke and replaying the opponent's, where the
      // input argument is unused.
      return game.rules.turn === host.seat ? shoot(input, game) : replay(game);
    },
    decide(shotNo, option) {
      if (host.gone || host.versionState === 'reload') return false;
      const sent = host.send(decideMessage(shotNo, option));
      if (sent && rerackOptions.has(option)) host.noteRerack(shotNo);
      return sent;
    },
    // Works in either order: an echo already stored is compared at once, otherwise the hash is
    // kept until move finds it.
    verifyDecision(shotNo, hash) {
      const key = moveKey(shotNo, 'decided');
      const move = stored.get(key);
      if (move !== undefined) compareDecision(move, hash);
      else keptHashes.set(key, hash);
    },
    hasMoveFor: (game) => stored.has(expectedMoveKey(game)),
  };
}
