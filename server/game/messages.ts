// The game server's side of the protocol: what a client may send, checked member by member and
// copied with its own members only, and what the server sends back.
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { LivePose } from '../../online/protocol/live-pose.ts';
import { parseLivePose } from '../../online/protocol/live-pose.ts';
import type { PotRecord } from '../../online/protocol/pots.ts';
import type { ShotClock } from '../../online/protocol/shot-clock.ts';
import { copyStrokeInput } from '../../online/protocol/stroke-input.ts';
import type { Venue } from '../../online/protocol/values.ts';
import { isEightRules, isKind, isVenue, isShotNo } from '../../online/protocol/values.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { Seat } from '../../simulation/verdict.ts';

export type Kind = '8ball' | 'snooker';

export type Inbound =
  | { t: 'create'; kind: Kind; name: string; location: Venue; eightRules: EightRuleSet | undefined; v: string }
  | { t: 'join'; code: string; name: string; v: string }
  | { t: 'resume'; v: string; code: string; token: string }
  /** A stroke whose input is null when it has not the shape of one. */
  | { t: 'shot'; shotNo: number; input: StrokeInput | null }
  | { t: 'decide'; shotNo: number; option: string }
  | { t: 'sync' }
  | { t: 'rematch' }
  | { t: 'leave' }
  | { t: 'live'; pose: LivePose }
  /** A frame that is no message the server takes; `of` is its kind when it named one. */
  | { t: 'invalid'; of: unknown };

export type Clock = ShotClock;

export type Outbound =
  | { t: 'room'; code: string; token: string; seat: Seat; kind: Kind; eightRules?: EightRuleSet; location?: Venue }
  | { t: 'start' | 'state'; game: Game; names: [string, string]; seat: Seat; clock: Clock | null; pots?: PotRecord[]; location?: Venue }
  | { t: 'shot'; shotNo: number; seat: Seat; input: StrokeInput; hash: string; auto: boolean; clock: Clock | null }
  | { t: 'decided'; shotNo: number; seat: Seat; option: string; hash: string; auto: boolean; clock: Clock | null }
  | { t: 'away'; seat: Seat; until: number }
  | { t: 'back' | 'rematch' | 'left'; seat: Seat }
  | { t: 'live'; seat: Seat; pose: LivePose }
  | { t: 'over'; winner: Seat; forfeit: boolean }
  | { t: 'error'; reason: string };

type Fields = Record<string, unknown>;

const text = (x: unknown, max: number): x is string => typeof x === 'string' && x.length <= max;

/** A client frame's text as a message; `invalid` for anything the protocol does not take. */
export function parseInbound(raw: string): Inbound {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { t: 'invalid', of: undefined };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { t: 'invalid', of: undefined };
  return parseFields(value as Fields) ?? { t: 'invalid', of: (value as Fields).t };
}

// A move without a usable stroke number still gets its refusal: the sender waits for an answer.
const moveNo = (x: unknown): number => (isShotNo(x) ? x : -1);

function parseFields(m: Fields): Inbound | null {
  switch (m.t) {
    case 'create':
      if (!isKind(m.kind) || !text(m.name, 4096) || !isVenue(m.location) || !text(m.v, 64)) return null;
      if (m.eightRules !== undefined && !isEightRules(m.eightRules)) return null;
      return { t: 'create', kind: m.kind, name: m.name, location: m.location, eightRules: m.kind === '8ball' ? m.eightRules : undefined, v: m.v };
    case 'join':
      return text(m.code, 64) && text(m.name, 4096) && text(m.v, 64) ? { t: 'join', code: m.code, name: m.name, v: m.v } : null;
    case 'resume':
      return text(m.v, 64) && text(m.code, 64) && text(m.token, 256) ? { t: 'resume', v: m.v, code: m.code, token: m.token } : null;
    case 'shot':
      return { t: 'shot', shotNo: moveNo(m.shotNo), input: copyStrokeInput(m.input, true) };
    case 'decide':
      return { t: 'decide', shotNo: moveNo(m.shotNo), option: text(m.option, 64) ? m.option : '' };
    case 'sync':
    case 'rematch':
    case 'leave':
      return { t: m.t };
    case 'live': {
      const pose = parseLivePose(m.pose);
      return pose === null ? null : { t: 'live', pose };
    }
    default:
      return null;
  }
}
