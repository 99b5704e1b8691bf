// The client's view of one online room: the hello and its retries, the room, the frames and the
// server's game, the clocks, the opponent's presence and aim, the end of a frame and rematch, and
// every refusal. Strokes and decisions pass through the lockstep half (see lockstep-port.ts).
import { buildId } from '../protocol/build.ts';
import { eightRulesOf } from '../../simulation/eight-ball.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { MoveSource } from '../../session/stroke/computer-player.ts';
import type { ShotRunner, StrokeRun } from '../../session/stroke/shot-controller.ts';
import type { ConnectionStatus, ServerConnection } from '../connection/server-connection.ts';
import { helloMessage, leaveMessage, liveMessage, rematchMessage, syncMessage, type ClientMessage, type Intent } from '../protocol/client-messages.ts';
import type { LivePose } from '../protocol/live-pose.ts';
import type { PotRecord } from '../protocol/pots.ts';
import type { FrameMessage, ServerMessage } from '../protocol/server-messages.ts';
import { fullClockMs, type ShotClock } from '../protocol/shot-clock.ts';
import { awayHoldMs, type Venue } from '../protocol/values.ts';
import { createLockstep } from '../lockstep/lockstep.ts';
import type { Lockstep, LockstepHost, MatchEvent, VersionState } from './lockstep-port.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { Seat } from '../../simulation/verdict.ts';

/** The connection as the match uses it. */
export type MatchConnection = Pick<ServerConnection, 'status' | 'room' | 'send' | 'on' | 'onStatus' | 'resume' | 'forget' | 'close' | 'halt'>;

/**
 * Each option has a default, set in the constructor. now measures elapsed time and should not
 * jump; wallNow is compared with the end times the server sends.
 */
export interface MatchOptions {
  version?: string;
  runner?: Pick<ShotRunner, 'run'>;
  now?: () => number;
  wallNow?: () => number;
  checkHash?: boolean;
  warn?: (text: string) => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Makes the stroke half on this match. */
  lockstep?: (host: LockstepHost) => Lockstep;
}

/**
 * Indexed by the number of retries already made; its length is also the limit after which the
 * build counts as outdated.
 */
export const helloRetryMs = [3000, 6000, 12000] as const;
/**
 * A reason outside this set is passed to the lockstep and may ask for a sync. One inside it that
 * fits no case in refusal changes nothing and is only emitted.
 */
export const knownErrors: ReadonlySet<string> = new Set(['noRoom', 'roomFull', 'badToken', 'tooMany', 'badMessage', 'version']);
export const roomGoneErrors: ReadonlySet<string> = new Set(['noRoom', 'badToken']);

const noRunner: Pick<ShotRunner, 'run'> = { run: () => Promise.reject(new Error('no stroke runner')) };

/**
 * A match moves from hello to room to frames, driven by receive and statusChanged. gone and the
 * reload state are final, while refused is cleared by a later room or start. The public fields are
 * what the lockstep and the listeners read, so they are updated before either is told.
 */
export class OnlineMatch implements LockstepHost {
  seat: Seat | null = null;
  code: string | null = null;
  kind: '8ball' | 'snooker' | null = null;
  eightRules: EightRuleSet | null = null;
  location: Venue | null = null;
  names: [string, string] = ['', ''];
  clock: ShotClock | null = null;
  /**
   * The length a clock bar measures against. It keeps its last value when the clock goes to null.
   */
  clockFull = 0;
  /**
   * until is the server's time and is kept as sent; awayLeft counts from awayMs and awayAt
   * instead, so a later change of the wall clock does not move it.
   */
  opponentAway: { until: number } | null = null;
  over: { winner: Seat; forfeit: boolean } | null = null;
  rematchAsked = false;
  game: Game | null = null;
  started = false;
  mismatches = 0;
  gone = false;
  refused: string | null = null;
  opponentLeft = false;
  opponentLive: LivePose | null = null;
  versionState: VersionState = null;

  readonly version: string;
  readonly runner: Pick<ShotRunner, 'run'>;
  readonly checkHash: boolean;
  readonly warn: (text: string) => void;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly lockstep: Lockstep;

  private readonly connection: MatchConnection;
  private readonly now: () => number;
  private readonly wallNow: () => number;
  /**
   * The reading of now() when the clock arrived; leftMs is only right for that moment.
   */
  private clockAt = 0;
  private awayAt = 0;
  private awayMs = 0;
  /**
   * The socket opened with a key held and the resume has no answer yet. Together with helloOut it
   * decides whether a badMessage or noRoom concerns a hello.
   */
  private resumePending = false;
  private helloOut = false;
  private retries = 0;
  private retryTimer: unknown = null;
  /** A sync asked for by an unknown error is out and no game message has come since. */
  private errorSyncOut = false;
  /**
   * An undefined list means the server sent none; an empty one is a known list without pots.
   */
  private pots: { shotNo: number; list: PotRecord[] | undefined } | null = null;
  private intent: Intent | null = null;
  private readonly listeners = new Set<(event: MatchEvent) => void>();
  private readonly unsubscribe: (() => void)[];

  constructor(connection: MatchConnection, options: MatchOptions = {}) {
    this.connection = connection;
    this.version = options.version ?? buildId;
    this.runner = options.runner ?? noRunner;
    this.now = options.now ?? (() => performance.now());
    this.wallNow = options.wallNow ?? (() => Date.now());
    this.checkHash = options.checkHash ?? true;
    this.warn = options.warn ?? ((text) => console.warn(text));
    this.setTimeout = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimeout = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    // The lockstep receives this match as its host, so the runner, warn and timer fields above
    // must be set before it is made.
    this.lockstep = (options.lockstep ?? createLockstep)(this);
    // Subscribing comes last because receive calls the lockstep.
    this.unsubscribe = [connection.on((message) => this.receive(message)), connection.onStatus((status) => this.statusChanged(status))];
  }

  get status(): ConnectionStatus {
    return this.connection.status;
  }

  get opponent(): MoveSource {
    return this.lockstep.opponent;
  }

  get opponentThinking(): boolean {
    return this.lockstep.thinking;
  }

  /** Keeps the intent and sends it now when the socket is open and no room key is held. */
  begin(intent: Intent): void {
    // Kept even when it is not sent now: it is the fallback if the resume is refused, and the
    // hello for a reopened socket that holds no key.
    this.intent = intent;
    const key = this.connection.room;
    if (intent.t === 'join' && key !== null && key.code !== intent.code) this.connection.forget();
    if (this.connection.status === 'open' && this.connection.room === null) this.sendIntent();
  }

  /** The code of a join intent, which a refused dialog offers again. */
  intentCode(): string | null {
    return this.intent?.t === 'join' ? this.intent.code : null;
  }

  clockLeft(): number | null {
    if (this.clock === null) return null;
    return Math.max(0, this.clock.leftMs - (this.now() - this.clockAt));
  }

  awayLeft(): number | null {
    if (this.opponentAway === null) return null;
    return Math.max(0, this.awayMs - (this.now() - this.awayAt));
  }

  potsFor(shotNo: number): PotRecord[] | undefined {
    const kept = this.pots;
    if (kept === null || kept.shotNo !== shotNo || kept.list === undefined) return undefined;
    // Copies down to the ids, so a caller that changes its list leaves the kept one as it was.
    return kept.list.map((p) => ({ shotNo: p.shotNo, shooter: p.shooter, ids: [...p.ids], foul: p.foul }));
  }

  on(listener: (event: MatchEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  rematch(): void {
    this.send(rematchMessage());
  }

  /** Leaves the room; the seat's credential is forgotten at once. */
  leave(): void {
    this.send(leaveMessage());
    this.connection.forget();
  }

  resync(): void {
    this.send(syncMessage());
  }

  sendLive(pose: LivePose): void {
    // Poses are dropped, not queued, when no frame runs or the socket is down.
    if (this.started && this.over === null && !this.gone && this.connection.status === 'open') this.send(liveMessage(pose));
  }

  close(): void {
    this.cancelRetry();
    // Unsubscribing before the connection closes keeps the closing itself from being emitted as a
    // status event.
    for (const off of this.unsubscribe) off();
    this.lockstep.endMoves();
    this.connection.close();
    this.listeners.clear();
  }

  run(game: Game, input: StrokeInput): Promise<StrokeRun> {
    return this.lockstep.run(game, input);
  }

  decide(shotNo: number, option: string): boolean {
    return this.lockstep.decide(shotNo, option);
  }

  verifyDecision(shotNo: number, hash: string): void {
    this.lockstep.verifyDecision(shotNo, hash);
  }

  hasMoveFor(game: Game): boolean {
    return this.lockstep.hasMoveFor(game);
  }

  // ---- what the lockstep calls ---------------------------------------------------------------

  /** Sends through the connection; nothing goes out once this build is outdated. */
  send(message: ClientMessage): boolean {
    if (this.versionState === 'reload') return false;
    return this.connection.send(message);
  }

  emit(event: MatchEvent): void {
    // Iterates over a copy, so listeners added or removed during an event count from the next one
    // on.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('online listener failed', error);
      }
    }
  }

  countMismatch(): void {
    this.mismatches += 1;
  }

  noteRerack(shotNo: number): void {
    // A stroke number below the kept one is out of date and ignored. With 5 kept, a call with 4
    // changes nothing, while 5 or 6 starts an empty list.
    if (shotNo >= (this.pots?.shotNo ?? 0)) this.pots = { shotNo, list: [] };
  }

  // ---- the room half ------------------------------------------------------------------------

  /** Refused, gone or outdated: the match says no further hello. */
  private get ended(): boolean {
    return this.refused !== null || this.gone || this.versionState === 'reload';
  }

  private sendIntent(): void {
    if (this.intent === null || this.ended) return;
    // Stays false when the message did not go out, so an error arriving later is not taken for an
    // answer to it.
    this.helloOut = this.send(helloMessage(this.intent, this.version));
    // Sending the intent answers a refused resume: a later noRoom refuses the intent itself.
    if (this.helloOut) this.resumePending = false;
  }

  private statusChanged(status: ConnectionStatus): void {
    if (status === 'open') {
      const keyHeld = this.connection.room !== null;
      // Set afresh on each opening: the connection says the resume itself when it holds a key, and
      // here it is only noted that an answer is due.
      this.resumePending = keyHeld;
      if (this.intent !== null && !keyHeld) this.sendIntent();
    }
    this.emit({ t: 'status', status });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Runs for a room, start or state, which all prove that the server understood the hello. Only
   * the updating state is cleared; reload stays.
   */
  private answered(): void {
    this.helloOut = false;
    if (this.versionState === 'updating') this.versionState = null;
    this.retries = 0;
    this.cancelRetry();
  }

  /**
   * While the own seat is still null, every seat counts as the other one.
   */
  private other(seat: Seat): boolean {
    return seat !== this.seat;
  }

  private setClock(clock: ShotClock | null, freshTurn: boolean): void {
    this.clock = clock;
    this.clockAt = this.now();
    // A fresh turn's time is the full length. A state may arrive mid-turn, so the usual length for
    // the kind is taken unless more is left.
    if (clock !== null) this.clockFull = freshTurn ? clock.leftMs : Math.max(clock.leftMs, fullClockMs[clock.kind]);
  }

  private frameOf(message: FrameMessage): void {
    const game = message.game;
    this.kind = game.kind;
    this.eightRules = game.rules.kind === '8ball' ? eightRulesOf(game.rules) : null;
    if (message.location !== undefined) this.location = message.location;
    this.pots = { shotNo: game.shotNo, list: message.pots };
    this.game = game;
    this.names = message.names;
    this.seat = message.seat;
    this.setClock(message.clock, message.t === 'start');
    const rules = game.rules;
    // Lets a client that missed the over message still learn the winner. A result already known is
    // kept, since this one cannot tell a forfeit.
    if (rules.phase === 'over' && (rules.winner === 0 || rules.winner === 1) && this.over === null) this.over = { winner: rules.winner, forfeit: false };
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'room':
        this.answered();
        this.resumePending = false;
        this.refused = null;
        this.code = message.code;
        this.seat = message.seat;
        this.kind = message.kind;
        this.eightRules = message.eightRules ?? null;
        if (message.location !== undefined) this.location = message.location;
        this.emit({ t: 'room' });
        return;
      case 'start':
        this.answered();
        this.errorSyncOut = false;
        // The old frame's waiters end before the new game is stored and announced, so none of them
        // can carry over into it.
        this.lockstep.newFrame();
        this.over = null;
        this.rematchAsked = false;
        this.opponentAway = null;
        this.opponentLeft = false;
        this.opponentLive = null;
        this.refused = null;
        this.started = true;
        this.frameOf(message);
        this.emit({ t: 'start', game: message.game });
        return;
      case 'state':
        this.answered();
        this.errorSyncOut = false;
        this.opponentLive = null;
        this.resumePending = false;
        this.started = true;
        this.frameOf(message);
        // The game is stored first, so the lockstep sees the new one on its host while deciding.
        // When it takes the state, the listeners hear nothing of it.
        if (!this.lockstep.takeState(message.game)) this.emit({ t: 'state', game: message.game });
        return;
      case 'shot':
      case 'decided':
        this.errorSyncOut = false;
        this.opponentLive = null;
        this.setClock(message.clock, true);
        this.lockstep.move(message);
        return;
      case 'away':
        if (this.other(message.seat)) {
          // Turns the server's end time into a length between 0 and awayHoldMs, so a client clock
          // that is wrong cannot show a longer wait than the hold.
          this.awayMs = Math.min(awayHoldMs, Math.max(0, message.until - this.wallNow()));
          this.awayAt = this.now();
          this.opponentAway = { until: message.until };
        }
        this.emit({ t: 'away' });
        return;
      case 'back':
        if (this.other(message.seat)) this.opponentAway = null;
        this.emit({ t: 'back' });
        return;
      case 'live':
        if (this.other(message.seat)) {
          this.opponentLive = message.pose;
          this.emit({ t: 'live', pose: message.pose });
        }
        return;
      case 'over':
        this.opponentLive = null;
        this.over = { winner: message.winner, forfeit: message.forfeit };
        this.clock = null;
        // Only the move waiters end here; endAll, which also ends a pending own stroke as lost, is
        // kept for a room gone or a build outdated.
        this.lockstep.endMoves();
        this.emit({ t: 'over' });
        return;
      case 'rematch':
        if (this.other(message.seat)) this.rematchAsked = true;
        this.emit({ t: 'rematch', seat: message.seat });
        return;
      case 'left':
        if (this.other(message.seat)) {
          this.opponentLeft = true;
          this.rematchAsked = false;
        }
        this.emit({ t: 'left' });
        return;
      case 'error':
        // Handled before the event goes out, so listeners to the error already see refused, gone
        // or versionState as it left them.
        this.refusal(message.reason);
        this.emit({ t: 'error', reason: message.reason });
        return;
    }
  }

  /**
   * The meaning of a reason depends on what is unanswered and whether a frame has started, so the
   * order of the cases matters. A badMessage with no hello or resume out falls through them all,
   * being a known reason.
   */
  private refusal(reason: string): void {
    if (reason === 'version') {
      this.outdated();
    } else if (reason === 'badMessage' && (this.helloOut || this.resumePending) && this.versionState !== 'reload') {
      this.helloOut = false;
      this.resumePending = false;
      if (this.retries < helloRetryMs.length) {
        this.versionState = 'updating';
        const wait = helloRetryMs[this.retries]!;
        this.retries += 1;
        // Clears a timer still running from an earlier error, so at most one retry is waiting.
        this.cancelRetry();
        this.retryTimer = this.setTimeout(() => this.retryHello(), wait);
      } else {
        this.outdated();
      }
    } else if (roomGoneErrors.has(reason)) {
      // In a running frame the room is lost for good. Before one, a refused resume falls back to
      // the intent, and with no resume pending the reason refuses the player.
      this.helloOut = false;
      if (this.started) this.roomGone();
      else if (this.resumePending && this.intent !== null) this.sendIntent();
      else this.refused = reason;
    } else if ((reason === 'roomFull' || reason === 'tooMany') && !this.started && (this.code === null || this.helloOut)) {
      // Also once a room was given: the intent sent again after a failed resume may be refused too,
      // and ignoring that would leave the player waiting on a room that is no more.
      this.helloOut = false;
      this.refused = reason;
    } else if (!knownErrors.has(reason)) {
      this.lockstep.noteError(reason);
      // One sync per silence of the server: one that answers sync with such an error again
      // gets no further sync until it sends a game message.
      if (!this.errorSyncOut) {
        this.errorSyncOut = true;
        this.send(syncMessage());
      }
    }
  }

  private retryHello(): void {
    this.retryTimer = null;
    // A reopened socket may have said the hello again already; a second copy could open a second room.
    if (this.versionState !== 'updating' || this.helloOut || this.resumePending) return;
    // The key may have come or gone since the timer was set, so the choice is made now.
    // resumePending becomes true only if the resume went out.
    if (this.connection.room !== null) this.resumePending = this.connection.resume();
    else this.sendIntent();
  }

  private outdated(): void {
    this.cancelRetry();
    // Set before endAll, so that anything the lockstep tries to send while ending is already
    // stopped by send.
    this.versionState = 'reload';
    this.helloOut = false;
    this.resumePending = false;
    this.lockstep.endAll();
    // Nothing more goes out, not even the connection's own resume; the key stays for the reload.
    this.connection.halt();
  }

  private roomGone(): void {
    // noRoom and badToken can both arrive for the same loss; the later one must not announce it
    // again.
    if (this.gone) return;
    // Set before the waiters end, so code they wake already finds the room gone. The event comes
    // last, when the key is forgotten and nothing is pending.
    this.gone = true;
    this.connection.forget();
    this.lockstep.endAll();
    this.emit({ t: 'gone' });
  }
}
