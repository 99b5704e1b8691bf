// One room: two seats, the authoritative game, the clocks and the pot log. Every move is
// checked against the seat, the turn and the stroke number, then played with the real engine.
import type { Game, StrokeInput } from '../../simulation/game.ts';
import { createGame } from '../../simulation/game.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import type { LivePose } from '../../online/protocol/live-pose.ts';
import { maxPots, rerackOptions } from '../../online/protocol/pots.ts';
import type { Venue } from '../../online/protocol/values.ts';
import { cleanPeerName } from '../../online/protocol/values.ts';
import type { ServerClock } from './clock.ts';
import { sameToken, tokenDigest } from './codes.ts';
import type { Faults } from './faults.ts';
import type { MoveEngine } from './engine.ts';
import type { Clock, Inbound, Kind, Outbound } from './messages.ts';
import { keepWithRetries, type RoomSnapshot, type SeatSnapshot } from './room-keeping.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { Seat } from '../../simulation/verdict.ts';
import type { Peer } from './peer.ts';
import type { RoomTimes } from './room-times.ts';
import type { MoveOutcome } from './play-move.ts';
import type { MoveRequest } from './play-move.ts';
import type { PotRecord } from '../../online/protocol/pots.ts';

export interface RoomSetup {
  code: string;
  kind: Kind;
  eightRules: EightRuleSet | undefined;
  location: Venue;
  clock: ServerClock;
  times: RoomTimes;
  faults: Faults | undefined;
  /** The seed of a new frame's rack. */
  seed: () => number;
  engine: MoveEngine;
  /** Every seated player has left. */
  abandoned: (room: Room) => void;
  /** Keeps the room's state elsewhere; a move's echo waits until it is kept. False: another process owns the room now. */
  persist?: (snapshot: RoomSnapshot) => Promise<boolean>;
  /** Another process has taken the room over, or its state could not be kept: it goes on from the kept state. */
  moved?: (room: Room) => void;
}

interface SeatState {
  /** The SHA-256 of the seat's token. */
  readonly tokenHash: string;
  /** The token of the socket that holds the seat now; kept only while it is connected. */
  peerToken: string | null;
  readonly name: string;
  peer: Peer | null;
  left: boolean;
  rematch: boolean;
  awayTimer: unknown;
  awayUntil: number | null;
  lastLive: number;
  lastSync: number;
  syncTimer: unknown;
}

interface RunningClock {
  kind: 'shot' | 'decide';
  seat: Seat;
  deadline: number;
  timer: unknown;
}

const other = (seat: Seat): Seat => (seat === 0 ? 1 : 0);

export class Room {
  readonly code: string;
  readonly kind: Kind;
  readonly eightRules: EightRuleSet | undefined;
  readonly location: Venue;
  private readonly setup: RoomSetup;
  private readonly seats: [SeatState | null, SeatState | null] = [null, null];
  private game: Game | null = null;
  private pots: PotRecord[] = [];
  private over: { winner: Seat; forfeit: boolean } | null = null;
  private frames = 0;
  private clock: RunningClock | null = null;
  /** The room's work in order: a move played in a worker holds back what came after it. */
  private work: Promise<void> = Promise.resolve();
  /** When a player last did anything here; the registry sweep reads it. */
  lastActive: number;
  /** When the room was opened: a lobby nobody joins expires by it. */
  openedAt: number;
  disposed = false;

  constructor(setup: RoomSetup) {
    this.setup = setup;
    this.code = setup.code;
    this.kind = setup.kind;
    this.eightRules = setup.eightRules;
    this.location = setup.location;
    this.lastActive = setup.clock.now();
    this.openedAt = this.lastActive;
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

  /** The seat whose token this is, or null; both seats are always compared. */
  seatOf(token: string): Seat | null {
    let found: Seat | null = null;
    for (const seat of [0, 1] as const) {
      const s = this.seats[seat];
      if (s !== null && sameToken(token, s.tokenHash) && !s.left) found = seat;
    }
    return found;
  }

  /** Seats a player in the next free seat; the second seat starts the frame. */
  sit(name: string, token: string, peer: Peer): Seat {
    const seat: Seat = this.seats[0] === null ? 0 : 1;
    this.seats[seat] = {
      tokenHash: tokenDigest(token),
      peerToken: token,
      name: cleanPeerName(name),
      peer,
      left: false,
      rematch: false,
      awayTimer: null,
      awayUntil: null,
      lastLive: -Infinity,
      lastSync: -Infinity,
      syncTimer: null,
    };
    this.touch();
    this.send(seat, this.roomMessage(seat));
    if (seat === 1) this.enqueue(() => this.startFrame());
    else this.enqueue(async () => void (await this.save()));
    return seat;
  }

  /** A seat taken back by its token on a new socket; the old socket no longer speaks for it. */
  resume(seat: Seat, peer: Peer, token: string): void {
    const s = this.seats[seat]!;
    s.peer = peer;
    s.peerToken = token;
    this.touch();
    // Also away when the frame ended meanwhile: the other seat was told so, and hears that it is over.
    const wasAway = s.awayUntil !== null;
    if (s.awayTimer !== null) this.setup.clock.clearTimeout(s.awayTimer);
    s.awayTimer = null;
    s.awayUntil = null;
    this.enqueue(() => {
      if (s.peer !== peer) return;
      this.send(seat, this.roomMessage(seat));
      if (this.game !== null) this.send(seat, this.stateMessage('state', seat));
      // A frame that ended while the player was gone (a forfeit leaves no trace in the game).
      if (this.over !== null) {
        this.send(seat, { t: 'over', ...this.over });
        for (const at of [0, 1] as const) {
          const x = this.seats[at];
          if (x?.left === true) this.send(seat, { t: 'left', seat: at });
          else if (x?.rematch === true) this.send(seat, { t: 'rematch', seat: at });
        }
      }
      if (wasAway) this.send(other(seat), { t: 'back', seat });
      // The player comes back to an opponent who is away.
      const o = this.seats[other(seat)];
      if (o !== null && o.awayUntil !== null) this.send(seat, { t: 'away', seat: other(seat), until: o.awayUntil });
      void this.save();
    });
  }

  /** The seat's socket has closed; during a frame the seat waits for its player, then forfeits. */
  lost(seat: Seat, peer: Peer): void {
    const s = this.seats[seat];
    if (s === null || s.peer !== peer) return;
    s.peer = null;
    s.peerToken = null;
    this.beginAway(seat);
  }

  /** During a frame an absent player's seat waits for the grace, then forfeits. */
  private beginAway(seat: Seat): void {
    const s = this.seats[seat];
    if (s === null || s.peer !== null || s.left || s.awayTimer !== null || this.game === null || this.over !== null) return;
    this.awayFor(seat, this.setup.clock.now() + this.setup.times.awayMs);
    this.send(other(seat), { t: 'away', seat, until: s.awayUntil! });
    this.enqueue(async () => void (await this.save()));
  }

  private awayFor(seat: Seat, until: number): void {
    const s = this.seats[seat]!;
    s.awayUntil = until;
    s.awayTimer = this.setup.clock.setTimeout(
      () => {
        s.awayTimer = null;
        this.enqueue(() => this.forfeit(seat));
      },
      Math.max(0, until - this.setup.clock.now()),
    );
  }

  /** Whether this peer speaks for the seat now. */
  holds(seat: Seat, peer: Peer): boolean {
    const s = this.seats[seat];
    return s !== null && !s.left && s.peer === peer;
  }

  receive(seat: Seat, message: Inbound): void {
    this.touch();
    this.enqueue(() => this.handle(seat, message));
  }

  private enqueue(task: () => void | Promise<void>): void {
    this.work = this.work.then(() => (this.disposed ? undefined : task())).catch((error: unknown) => console.error('game room task failed', error));
  }

  private async handle(seat: Seat, message: Inbound): Promise<void> {
    switch (message.t) {
      case 'shot':
        await this.shot(seat, message.shotNo, message.input);
        return;
      case 'decide':
        await this.decide(seat, message.shotNo, message.option);
        return;
      case 'sync':
        this.answerSync(seat);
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

  /** Ends the room here; `tell` says to its players that it is gone (not when another process goes on with it). */
  dispose(tell = true): void {
    if (tell) for (const seat of [0, 1] as const) this.send(seat, { t: 'error', reason: 'noRoom' });
    this.disposed = true;
    this.stopClock();
    for (const s of this.seats) {
      if (s === null) continue;
      for (const timer of [s.awayTimer, s.syncTimer]) if (timer !== null) this.setup.clock.clearTimeout(timer);
      s.awayTimer = s.syncTimer = null;
    }
  }

  closePeers(): void {
    for (const s of this.seats) s?.peer?.close?.();
  }

  snapshot(): RoomSnapshot {
    const seat = (s: SeatState | null): SeatSnapshot | null =>
      s === null ? null : { tokenHash: s.tokenHash, name: s.name, left: s.left, rematch: s.rematch, awayUntil: s.awayUntil };
    const c = this.clock;
    return {
      code: this.code,
      kind: this.kind,
      eightRules: this.eightRules ?? null,
      location: this.location,
      seats: [seat(this.seats[0]), seat(this.seats[1])],
      game: this.game,
      pots: this.pots,
      over: this.over,
      frames: this.frames,
      clock: c === null ? null : { kind: c.kind, seat: c.seat, deadline: c.deadline },
      lastActive: this.lastActive,
      openedAt: this.openedAt,
    };
  }

  /** A room taken up from its snapshot: its clock runs on to the same deadline, and every player is away until back. */
  static restore(setup: Omit<RoomSetup, 'code' | 'kind' | 'eightRules' | 'location'>, snap: RoomSnapshot): Room {
    const room = new Room({ ...setup, code: snap.code, kind: snap.kind, eightRules: snap.eightRules ?? undefined, location: snap.location });
    room.game = snap.game;
    room.pots = snap.pots;
    room.over = snap.over;
    room.frames = snap.frames;
    room.lastActive = snap.lastActive;
    room.openedAt = snap.openedAt ?? snap.lastActive;
    for (const seat of [0, 1] as const) {
      const s = snap.seats[seat];
      if (s === null) continue;
      room.seats[seat] = {
        tokenHash: s.tokenHash,
        peerToken: null,
        name: s.name,
        peer: null,
        left: s.left,
        rematch: s.rematch,
        awayTimer: null,
        awayUntil: s.awayUntil,
        lastLive: -Infinity,
        lastSync: -Infinity,
        syncTimer: null,
      };
      if (!s.left && room.game !== null && room.over === null) room.awayFor(seat, s.awayUntil ?? setup.clock.now() + setup.times.awayMs);
    }
    if (snap.clock !== null && room.game !== null && room.over === null) {
      const clock: RunningClock = { ...snap.clock, timer: null };
      clock.timer = setup.clock.setTimeout(() => room.enqueue(() => room.timeUp(clock)), Math.max(0, clock.deadline - setup.clock.now()));
      room.clock = clock;
    }
    return room;
  }

  /**
   * Hands the state to the keeper, if any, trying again after a failed write. False when the room
   * has moved, or could not be kept at all: then it is given up here and taken up again from its
   * last kept state, so that nobody hears of what was not kept.
   */
  private async save(): Promise<boolean> {
    const persist = this.setup.persist;
    if (persist === undefined || this.disposed) return !this.disposed;
    const kept = await keepWithRetries(
      () => persist(this.snapshot()),
      this.setup.clock,
      () => this.disposed,
    );
    if (!kept && !this.disposed) this.setup.moved?.(this);
    return kept;
  }

  // ---- moves ---------------------------------------------------------------------------

  /** Why this seat may not move now, or null. */
  private moveRefusal(seat: Seat, shotNo: number, kind: 'shot' | 'decide'): string | null {
    const game = this.game;
    if (game === null) return 'noFrame';
    if (this.over !== null) return kind === 'shot' ? 'gameOver' : 'noDecision';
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

  private async shot(seat: Seat, shotNo: number, input: StrokeInput | null): Promise<void> {
    const refusal = this.moveRefusal(seat, shotNo, 'shot') ?? (input === null ? 'shotInvalid' : null);
    const reason = refusal ?? (await this.play(seat, { game: this.game!, input: input! }, false));
    if (reason !== null) this.refuse(seat, reason);
  }

  private async decide(seat: Seat, shotNo: number, option: string): Promise<void> {
    const reason = this.moveRefusal(seat, shotNo, 'decide') ?? (await this.play(seat, { game: this.game!, option }, false));
    if (reason !== null) this.refuse(seat, reason);
  }

  /** Plays a move on the room's game; the refusal reason, or null when it was played and sent. */
  private async play(seat: Seat, request: MoveRequest, auto: boolean): Promise<string | null> {
    const before = this.game!;
    const shotNo = before.shotNo;
    let outcome: MoveOutcome;
    try {
      outcome = await this.setup.engine.play(request);
    } catch {
      outcome = { ok: false, reason: 'failed' };
    }
    if (this.disposed || this.game !== before) return 'failed';
    if (!outcome.ok) return outcome.reason;
    this.game = outcome.game;
    const hash = outcome.hash;
    if (request.input !== undefined) {
      const input = request.input;
      this.pots.push({ shotNo, shooter: seat, ids: outcome.potted, foul: outcome.foul });
      if (this.pots.length > maxPots) this.pots.splice(0, this.pots.length - maxPots);
      // A move that could not be kept is heard of by nobody: the room's new owner never had it.
      if (!(await this.keepMove(outcome.strokeMs))) return null;
      this.afterMove(seat, shotNo, hash, outcome.strokeMs, (h, clock) => ({ t: 'shot', shotNo, seat, input, hash: h, auto, clock }));
    } else {
      const option = request.option;
      if (rerackOptions.has(option)) this.pots = [];
      // A move that could not be kept is heard of by nobody: the room's new owner never had it.
      if (!(await this.keepMove(0))) return null;
      this.afterMove(seat, shotNo, hash, 0, (h, clock) => ({ t: 'decided', shotNo, seat, option, hash: h, auto, clock }));
    }
    return null;
  }

  /**
   * Keeps the state after a move, with the clock that follows it, before anyone hears of it. The
   * next clock starts once the stroke has played out on the players' tables.
   */
  private async keepMove(strokeMs: number): Promise<boolean> {
    if (this.setup.persist === undefined) return true;
    this.stopClock();
    if (this.game!.rules.phase !== 'over') this.runClock(strokeMs);
    return this.save();
  }

  /** Sends an accepted move to both seats with the hash after it, then the frame's end if it came. */
  private afterMove(seat: Seat, shotNo: number, hash: string, strokeMs: number, message: (hash: string, clock: Clock | null) => Outbound): void {
    const game = this.game!;
    const ended = game.rules.phase === 'over';
    if (this.setup.persist === undefined) {
      this.stopClock();
      if (!ended) this.runClock(strokeMs);
    }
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
      // An absent player stays away, without a grace, until back.
      if (s.awayTimer !== null) this.setup.clock.clearTimeout(s.awayTimer);
      s.awayTimer = null;
    }
    void this.save();
    for (const to of [0, 1] as const) this.send(to, { t: 'over', winner, forfeit });
  }

  private forfeit(loser: Seat): void {
    if (this.game === null || this.over !== null) return;
    this.end(other(loser), true);
  }

  // ---- clocks --------------------------------------------------------------------------

  /** Starts the clock of the turn at hand, `afterMs` from now. */
  private runClock(afterMs = 0): void {
    const rules = this.game!.rules;
    const kind = rules.phase === 'decision' ? 'decide' : 'shot';
    const ms = afterMs + (kind === 'shot' ? this.setup.times.shotMs : this.setup.times.decideMs);
    const seat = rules.turn;
    const clock: RunningClock = { kind, seat, deadline: this.setup.clock.now() + ms, timer: null };
    clock.timer = this.setup.clock.setTimeout(() => this.enqueue(() => this.timeUp(clock)), ms);
    this.clock = clock;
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
  private async timeUp(clock: RunningClock): Promise<void> {
    if (this.disposed) return;
    const game = this.game;
    if (this.clock !== clock || game === null || this.over !== null) return;
    this.clock = null;
    let reason: string | null;
    try {
      const move = fallbackMove(game);
      reason = await this.play(clock.seat, move.kind === 'shot' ? { game, input: move.input } : { game, option: move.option }, true);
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
    void this.save();
    for (const seat of [0, 1] as const) this.send(seat, this.stateMessage('start', seat));
    // A player who lost the connection in the lobby is away from the first stroke on.
    for (const seat of [0, 1] as const) this.beginAway(seat);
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
    s.awayUntil = null;
    void this.save();
    this.send(other(seat), { t: 'left', seat });
    s.peer = null;
    s.peerToken = null;
    if (this.abandoned) this.setup.abandoned(this);
  }

  /**
   * A sync is answered with the state as it is when the answer goes, at most once per gap: a
   * client that asks on and on costs one state per gap, however fast it asks.
   */
  private answerSync(seat: Seat): void {
    const s = this.seats[seat]!;
    if (s.syncTimer !== null) return;
    const clock = this.setup.clock;
    const answer = () => {
      s.lastSync = clock.now();
      if (this.game !== null) this.send(seat, this.stateMessage('state', seat));
      else this.send(seat, this.roomMessage(seat));
    };
    const wait = s.lastSync + this.setup.times.syncGapMs - clock.now();
    if (wait <= 0) {
      answer();
      return;
    }
    s.syncTimer = clock.setTimeout(() => {
      s.syncTimer = null;
      this.enqueue(answer);
    }, wait);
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

  private roomMessage(seat: Seat): Outbound {
    const m: Outbound = { t: 'room', code: this.code, token: this.seats[seat]?.peerToken ?? '', seat, kind: this.kind };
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
