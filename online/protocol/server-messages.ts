// Every message the game server sends, and the parser that turns one text frame into one of
// them. A frame of a known kind is taken only when each member it carries has the stated form;
// the values are copied, so nothing else of the frame travels on.
import { eightBallOptions, snookerOptions, type Game, type StrokeInput } from '../../simulation/game.ts';
import { makeTable } from '../../simulation/table.ts';
import { storedGameValid } from '../../simulation/stored-game.ts';
import { parseLivePose, type LivePose } from './live-pose.ts';
import { parsePots, type PotRecord } from './pots.ts';
import { isRoomCode } from './room-code.ts';
import { parseShotClock, type ShotClock } from './shot-clock.ts';
import { copyStrokeInput } from './stroke-input.ts';
import { cleanPeerName, isEightRules, isKind, isVenue, isSeat, isShotNo, type Venue } from './values.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { Seat } from '../../simulation/verdict.ts';

export type RoomMessage = { t: 'room'; code: string; token: string; seat: Seat; kind: '8ball' | 'snooker'; eightRules?: EightRuleSet; location?: Venue };
export type FrameMessage = {
  t: 'start' | 'state';
  game: Game;
  names: [string, string];
  seat: Seat;
  clock: ShotClock | null;
  /** The pot list when it was sent and valid as a whole. */
  pots?: PotRecord[];
  location?: Venue;
};
export type ShotEcho = { t: 'shot'; shotNo: number; seat: Seat; input: StrokeInput; hash: string; auto: boolean; clock: ShotClock | null };
export type DecidedEcho = { t: 'decided'; shotNo: number; seat: Seat; option: string; hash: string; auto: boolean; clock: ShotClock | null };

export type ServerMessage =
  | RoomMessage
  | FrameMessage
  | ShotEcho
  | DecidedEcho
  | { t: 'away'; seat: Seat; until: number }
  | { t: 'back' | 'rematch' | 'left'; seat: Seat }
  | { t: 'live'; seat: Seat; pose: LivePose }
  | { t: 'over'; winner: Seat; forfeit: boolean }
  | { t: 'error'; reason: string };

/** A frame longer than this is no message of this protocol (a whole game is a few kilobytes). */
export const maxFrameChars = 262144;
const maxTokenChars = 512;
const maxHashChars = 8192;

const options: readonly string[] = [...eightBallOptions, ...snookerOptions];
const record = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** A server game of sound shape, on the client's own table of its kind (online tables are never worn). */
function parseGame(value: unknown): Game | null {
  if (!record(value) || !isKind(value.kind) || !storedGameValid(value, value.kind)) return null;
  const tableKind = value.kind === 'snooker' ? 'snooker' : 'pool';
  const world = value.world as unknown as Record<string, unknown>;
  const before = value.before as unknown as Record<string, unknown> | null;
  if (!record(world.table) || world.table.kind !== tableKind) return null;
  if (before !== null && (!record(before.table) || before.table.kind !== tableKind)) return null;
  const game = value;
  game.world = { ...game.world, table: makeTable(tableKind) };
  if (game.before !== null) game.before = { ...game.before, table: game.world.table };
  return game;
}

const text = (x: unknown, max: number): x is string => typeof x === 'string' && x.length > 0 && x.length <= max;

function parseNames(value: unknown): [string, string] | null {
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string' || typeof value[1] !== 'string') return null;
  return [cleanPeerName(value[0]), cleanPeerName(value[1])];
}

/** The message of a known kind with checked members, or null when a member fails. */
function parseKnown(m: Record<string, unknown>): ServerMessage | null {
  switch (m.t) {
    case 'room': {
      if (!isRoomCode(m.code) || !text(m.token, maxTokenChars) || !isSeat(m.seat) || !isKind(m.kind)) return null;
      if (m.eightRules !== undefined && m.eightRules !== null && !isEightRules(m.eightRules)) return null;
      if (m.location !== undefined && m.location !== null && !isVenue(m.location)) return null;
      const out: RoomMessage = { t: 'room', code: m.code, token: m.token, seat: m.seat, kind: m.kind };
      if (isEightRules(m.eightRules)) out.eightRules = m.eightRules;
      if (isVenue(m.location)) out.location = m.location;
      return out;
    }
    case 'start':
    case 'state': {
      const game = parseGame(m.game);
      const names = parseNames(m.names);
      const clock = parseShotClock(m.clock);
      if (game === null || names === null || !isSeat(m.seat) || clock === undefined) return null;
      if (m.location !== undefined && m.location !== null && !isVenue(m.location)) return null;
      const out: FrameMessage = { t: m.t, game, names, seat: m.seat, clock };
      const pots = m.pots === undefined ? undefined : parsePots(m.pots);
      if (pots !== undefined) out.pots = pots;
      if (isVenue(m.location)) out.location = m.location;
      return out;
    }
    case 'shot': {
      const input = copyStrokeInput(m.input);
      const clock = parseShotClock(m.clock);
      if (!isShotNo(m.shotNo) || !isSeat(m.seat) || input === null || !text(m.hash, maxHashChars) || typeof m.auto !== 'boolean' || clock === undefined)
        return null;
      return { t: 'shot', shotNo: m.shotNo, seat: m.seat, input, hash: m.hash, auto: m.auto, clock };
    }
    case 'decided': {
      const clock = parseShotClock(m.clock);
      if (!isShotNo(m.shotNo) || !isSeat(m.seat) || typeof m.option !== 'string' || !options.includes(m.option)) return null;
      if (!text(m.hash, maxHashChars) || typeof m.auto !== 'boolean' || clock === undefined) return null;
      return { t: 'decided', shotNo: m.shotNo, seat: m.seat, option: m.option, hash: m.hash, auto: m.auto, clock };
    }
    case 'away':
      return isSeat(m.seat) && finite(m.until) ? { t: 'away', seat: m.seat, until: m.until } : null;
    case 'back':
    case 'rematch':
    case 'left':
      return isSeat(m.seat) ? { t: m.t, seat: m.seat } : null;
    case 'live': {
      const pose = parseLivePose(m.pose);
      return isSeat(m.seat) && pose !== null ? { t: 'live', seat: m.seat, pose } : null;
    }
    case 'over':
      return isSeat(m.winner) && typeof m.forfeit === 'boolean' ? { t: 'over', winner: m.winner, forfeit: m.forfeit } : null;
    case 'error':
      return typeof m.reason === 'string' && /^[A-Za-z][A-Za-z0-9]{0,63}$/.test(m.reason) ? { t: 'error', reason: m.reason } : null;
    default:
      return null;
  }
}

const knownKinds: ReadonlySet<string> = new Set(['room', 'start', 'state', 'shot', 'decided', 'away', 'back', 'live', 'over', 'rematch', 'left', 'error']);

/**
 * One frame's data as a server message, or null: for anything that is not a text frame holding
 * a JSON object with a text `t`, for an unknown kind, and for a known kind whose members fail
 * their check (then `rejected` hears the kind). Never throws.
 */
export function parseMessage(data: unknown, rejected?: (kind: string) => void): ServerMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  if (data.length > maxFrameChars) {
    rejected?.('oversized');
    return null;
  }
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!record(value) || typeof value.t !== 'string' || !knownKinds.has(value.t)) return null;
  let message: ServerMessage | null;
  try {
    message = parseKnown(value);
  } catch {
    message = null;
  }
  if (message === null) rejected?.(value.t);
  return message;
}
