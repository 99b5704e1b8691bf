// One room: two seats, the authoritative game, the clocks and the pot log. Every move is
// checked against the seat, the turn and the stroke number, then played with the real engine.
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { applyDecision, createGame, playStroke } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import type { LivePose } from '../../online/protocol/live-pose.ts';
import type { EightRules, Location, Seat } from '../../online/protocol/values.ts';
import { cleanPeerName } from '../../online/protocol/values.ts';
import type { ServerClock } from './clock.ts';
import type { Faults } from './faults.ts';
import type { Clock, Inbound, Kind, Outbound, PotRecord } from './messages.ts';

/** Where a seat's messages go: its socket. */
export interface Peer {
  send(message: Outbound): void;
}

export interface RoomTimes {
  shotMs: number;
  decideMs: number;
  /** How long an absent player's seat is kept during a frame. */
  awayMs: number;
  /** The least time between two relayed live poses of one seat. */
  liveGapMs: number;
}

export const defaultTimes: RoomTimes = { shotMs: 60000, decideMs: 30000, awayMs: 60000, liveGapMs: 25 };

export interface RoomSetup {
  code: string;
  kind: Kind;
  eightRules: EightRules | undefined;
  location: Location;
  clock: ServerClock;
  times: RoomTimes;
  faults: Faults | undefined;
  /** The seed of a new frame's rack. */
  seed: () => number;
}

interface SeatState {
  readonly token: string;
  readonly name: string;
  peer: Peer | null;
  left: boolean;
  rematch: boolean;
  awayTimer: unknown;
  lastLive: number;
}

interface RunningClock {
  kind: 'shot' | 'decide';
  seat: Seat;
  deadline: number;
  timer: unknown;
}

const maxPots = 400;
const rerack = new Set(['reRack', 'reBreakSelf', 'reBreakOpponent']);

function pottedIds(events: readonly SimEvent[]): number[] {
  const out: number[] = [];
  for (const e of events) if (e.type === 'pocket' && e.a !== 0 && !out.includes(e.a)) out.push(e.a);
  return out;
}

const other = (seat: Seat): Seat => (seat === 0 ? 1 : 0);

export class Room {
  readonly code: string;
  readonly kind: Kind;
  readonly eightRules: EightRules | undefined;
  readonly location: Location;
  private readonly setup: RoomSetup;
  private readonly seats: [SeatState | null, SeatState | null] = [null, null];
  private game: Game | null = null;
  private pots: PotRecord[] = [];
  private over: { winner: Seat; forfeit: boolean } | null = null;
  private frames = 0;
  private clock: RunningClock | null = null;
  /** When a player last did anything here; the registry sweep reads it. */
  lastActive: number;
  disposed = false;

  constructor(setup: RoomSetup) {
    this.setup = setup;
    this.code = setup.code;
    this.kind = setup.kind;
    this.eightRules = setup.eightRules;
    this.location = setup.location;
    this.lastActive = setup.clock.now();
  }

  get started(): boolean {
    return this.game !== null;
  }

  get finished(): boolean {
    return this.over !== null;
  }

  /** No seat has a socket. */
  get empty(): boolean {
    return this.seats.every((s) => s === null || s.peer === null);
  }

  /** Every seated player has left. */
  get abandoned(): boolean {
    return this.seats.some((s) => s !== null) && this.seats.every((s) => s === null || s.left);
  }

  get free(): boolean {
    return this.seats[1] === null;
  }

  /** The seat whose token this is, or null. */
  seatOf(matches: (token: string) => boolean): Seat | null {
    for (const seat of [0, 1] as const) {
      const s = this.seats[seat];
      if (s !== null && !s.left && matches(s.token)) return seat;
    }
    return null;
  }

  /** Seats a player in the next free seat; the second seat starts the frame. */
  sit(name: string, token: string, peer: Peer): Seat {
    const seat: Seat = this.seats[0] === null ? 0 : 1;
    this.seats[seat] = { token, name: cleanPeerName(name), peer, left: false, rematch: false, awayTimer: null, lastLive: -Infinity };
    this.touch();
    this.send(seat, this.roomMessage(seat, token));
    if (seat === 1) this.startFrame();
    return seat;
  }

  /** A seat taken back by its token on a new socket; the old socket no longer speaks for it. */
  resume(seat: Seat, peer: Peer): void {
    const s = this.seats[seat]!;
    s.peer = peer;
    this.touch();
    this.send(seat, this.roomMessage(seat, s.token));
    if (this.game !== null) this.send(seat, this.stateMessage('state', seat));
    if (s.awayTimer !== null) {
      this.setup.clock.clearTimeout(s.awayTimer);
      s.awayTimer = null;
      this.send(other(seat), { t: 'back', seat });
    }
  }

  /** The seat's socket has closed; during a frame the seat waits for its player, then forfeits. */
  lost(seat: Seat, peer: Peer): void {
    const s = this.seats[seat];
    if (s === null || s.peer !== peer) return;
    s.peer = null;
    if (s.left || this.game === null || this.over !== null) return;
    const until = this.setup.clock.now() + this.setup.times.awayMs;
    s.awayTimer = this.setup.clock.setTimeout(() => {
      s.awayTimer = null;
      this.forfeit(seat);
    }, this.setup.times.awayMs);
    this.send(other(seat), { t: 'away', seat, until });
  }

  /** Whether this peer speaks for the seat now. */
  holds(seat: Seat, peer: Peer): boolean {
    const s = this.seats[seat];
    return s !== null && !s.left && s.peer === peer;
  }

  receive(seat: Seat, message: Inbound): void {
    this.touch();
    switch (message.t) {
      case 'shot':
        this.shot(seat, message.shotNo, message.input);
        return;
      case 'decide':
        this.decide(seat, message.shotNo, message.option);
        return;
      case 'sync':
        if (this.game !== null) this.send(seat, this.stateMessage('state', seat));
        else this.send(seat, this.roomMessage(seat, this.seats[seat]!.token));
        return;
      case 'rematch':
        this.rematch(seat);
        return;
      case 'leave':
        this.leave(seat);
        return;
      case 'live':
        this.live(seat, message.pose);
        return;
      default:
        // Hellos on a seated socket change nothing.
        return;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopClock();
    for (const s of this.seats) {
      if (s?.awayTimer != null) this.setup.clock.clearTimeout(s.awayTimer);
      if (s !== null) s.awayTimer = null;
    }
    for (const seat of [0, 1] as const) this.send(seat, { t: 'error', reason: 'noRoom' });
  }

  // ---- moves ---------------------------------------------------------------------------

  /** Why this seat may not move now, or null. */
  private moveRefusal(seat: Seat, shotNo: number, kind: 'shot' | 'decide'): string | null {
    const game = this.game;
    if (game === null) return 'noFrame';
    if (this.over !== null) return 'gameOver';
    if (game.rules.turn !== seat) return 'notYourTurn';
    if (shotNo !== game.shotNo) return 'staleShot';
    const deciding = game.rules.phase === 'decision';
    if (kind === 'shot' && deciding) return 'decisionPending';
    if (kind === 'decide' && !deciding) return 'noDecision';
    return null;
  }

  private refuse(seat: Seat, reason: string): void {
    this.send(seat, { t: 'error', reason });
    if (this.game !== null) this.send(seat, this.stateMessage('state', seat));
  }

  private shot(seat: Seat, shotNo: number, input: StrokeInput | null): void {
    const refusal = this.moveRefusal(seat, shotNo, 'shot') ?? (input === null ? 'shotInvalid' : null);
    if (refusal !== null) {
      this.refuse(seat, refusal);
      return;
    }
    const reason = this.playShot(seat, input!, false);
    if (reason !== null) this.refuse(seat, reason);
  }

  private decide(seat: Seat, shotNo: number, option: string): void {
    const refusal = this.moveRefusal(seat, shotNo, 'decide');
    if (refusal !== null) {
      this.refuse(seat, refusal);
      return;
    }
    const reason = this.playDecision(seat, option, false);
    if (reason !== null) this.refuse(seat, reason);
  }

  /** Plays a stroke on the room's game; the refusal reason, or null when it was played and sent. */
  private playShot(seat: Seat, input: StrokeInput, auto: boolean): string | null {
    const game = this.game!;
    const shotNo = game.shotNo;
    let result;
    try {
      result = playStroke(game, input);
    } catch {
      return 'failed';
    }
    if (!result.ok) return result.reason;
    this.pots.push({ shotNo, shooter: seat, ids: pottedIds(result.events), foul: result.verdict.foul !== null });
    if (this.pots.length > maxPots) this.pots.splice(0, this.pots.length - maxPots);
    this.afterMove(seat, shotNo, (hash, clock) => ({ t: 'shot', shotNo, seat, input, hash, auto, clock }));
    return null;
  }

  private playDecision(seat: Seat, option: string, auto: boolean): string | null {
    const game = this.game!;
    const shotNo = game.shotNo;
    let result;
    try {
      result = applyDecision(game, option);
    } catch {
      return 'failed';
    }
    if (!result.ok) return result.reason;
    if (rerack.has(option)) this.pots = [];
    this.afterMove(seat, shotNo, (hash, clock) => ({ t: 'decided', shotNo, seat, option, hash, auto, clock }));
    return null;
  }

  /** Sends an accepted move to both seats with the hash after it, then the frame's end if it came. */
  private afterMove(seat: Seat, shotNo: number, message: (hash: string, clock: Clock | null) => Outbound): void {
    const game = this.game!;
    this.stopClock();
    const ended = game.rules.phase === 'over';
    if (!ended) this.runClock();
    const hash = gameHash(game);
    for (const to of [0, 1] as const) {
      const wrong = this.setup.faults?.wrongHash?.(to, shotNo) === true;
      this.send(to, message(wrong ? `x${hash}` : hash, this.clockMessage()));
    }
    if (ended) this.end(game.rules.winner ?? other(seat), false);
  }

  private end(winner: Seat, forfeit: boolean): void {
    this.stopClock();
    this.over = { winner, forfeit };
    for (const s of this.seats) {
      if (s === null) continue;
      s.rematch = false;
      if (s.awayTimer !== null) this.setup.clock.clearTimeout(s.awayTimer);
      s.awayTimer = null;
    }
    for (const to of [0, 1] as const) this.send(to, { t: 'over', winner, forfeit });
  }

  private forfeit(loser: Seat): void {
    if (this.game === null || this.over !== null) return;
    this.end(other(loser), true);
  }

  // ---- clocks --------------------------------------------------------------------------

  private runClock(): void {
    const rules = this.game!.rules;
    const kind = rules.phase === 'decision' ? 'decide' : 'shot';
    const ms = kind === 'shot' ? this.setup.times.shotMs : this.setup.times.decideMs;
    const seat = rules.turn;
    const timer = this.setup.clock.setTimeout(() => this.timeUp(), ms);
    this.clock = { kind, seat, deadline: this.setup.clock.now() + ms, timer };
  }

  private stopClock(): void {
    if (this.clock !== null) this.setup.clock.clearTimeout(this.clock.timer);
    this.clock = null;
  }

  private clockMessage(): Clock | null {
    const c = this.clock;
    return c === null ? null : { leftMs: Math.max(0, c.deadline - this.setup.clock.now()), kind: c.kind, seat: c.seat };
  }

  /** The clock ran out: the server moves for the seat at turn. */
  private timeUp(): void {
    const clock = this.clock;
    this.clock = null;
    const game = this.game;
    if (clock === null || game === null || this.over !== null) return;
    let reason: string | null;
    try {
      const move = fallbackMove(game);
      reason = move.kind === 'shot' ? this.playShot(clock.seat, move.input, true) : this.playDecision(clock.seat, move.option, true);
    } catch {
      reason = 'failed';
    }
    // A position the fallback cannot play is lost by the player whose time ran out.
    if (reason !== null) this.forfeit(clock.seat);
  }

  // ---- frames, rematch, leave, live ----------------------------------------------------

  private startFrame(): void {
    const first: Seat = this.frames % 2 === 0 ? 0 : 1;
    this.frames++;
    this.game = createGame(this.kind, this.setup.seed(), first, this.eightRules === undefined ? {} : { eightRules: this.eightRules });
    this.pots = [];
    this.over = null;
    for (const s of this.seats) if (s !== null) s.rematch = false;
    this.stopClock();
    this.runClock();
    for (const seat of [0, 1] as const) this.send(seat, this.stateMessage('start', seat));
  }

  private rematch(seat: Seat): void {
    const s = this.seats[seat]!;
    const o = this.seats[other(seat)];
    if (this.over === null || s.rematch || o === null || o.left) return;
    s.rematch = true;
    for (const to of [0, 1] as const) this.send(to, { t: 'rematch', seat });
    if (o.rematch) this.startFrame();
  }

  private leave(seat: Seat): void {
    const s = this.seats[seat]!;
    if (this.game !== null && this.over === null) this.forfeit(seat);
    s.left = true;
    if (s.awayTimer !== null) this.setup.clock.clearTimeout(s.awayTimer);
    s.awayTimer = null;
    this.send(other(seat), { t: 'left', seat });
    s.peer = null;
  }

  private live(seat: Seat, pose: LivePose): void {
    const s = this.seats[seat]!;
    const game = this.game;
    if (game === null || this.over !== null || game.rules.turn !== seat) return;
    const now = this.setup.clock.now();
    if (now - s.lastLive < this.setup.times.liveGapMs) return;
    s.lastLive = now;
    this.send(other(seat), { t: 'live', seat, pose });
  }

  // ---- messages ------------------------------------------------------------------------

  private touch(): void {
    this.lastActive = this.setup.clock.now();
  }

  private roomMessage(seat: Seat, token: string): Outbound {
    const m: Outbound = { t: 'room', code: this.code, token, seat, kind: this.kind };
    if (this.eightRules !== undefined) m.eightRules = this.eightRules;
    m.location = this.location;
    return m;
  }

  private stateMessage(t: 'start' | 'state', seat: Seat): Outbound {
    const names: [string, string] = [this.seats[0]?.name ?? '', this.seats[1]?.name ?? ''];
    return { t, game: this.game!, names, seat, clock: this.clockMessage(), pots: this.pots, location: this.location };
  }

  private send(seat: Seat, message: Outbound): void {
    const peer = this.seats[seat]?.peer;
    if (peer == null) return;
    const fault = this.setup.faults?.outgoing?.(seat, message);
    if (fault === 'drop') return;
    if (typeof fault === 'number') {
      // Sent as it is now, not as it will be.
      const text = JSON.stringify(message);
      this.setup.clock.setTimeout(() => peer.send(JSON.parse(text) as Outbound), fault);
      return;
    }
    peer.send(message);
  }
}
