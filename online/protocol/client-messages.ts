// Every message the client sends the game server. Members are written in the order listed here:
// the builders below fix it, and JSON keeps the insertion order.
import type { StrokeInput } from '../../simulation/game.ts';
import type { LivePose } from './live-pose.ts';
import type { Venue } from './values.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';

/** The hello that opens a new room, before the build id is added. */
export type CreateIntent = { t: 'create'; kind: '8ball' | 'snooker'; name: string; location: Venue; eightRules?: EightRuleSet };
/** The hello that takes the free seat of a room, before the build id is added. */
export type JoinIntent = { t: 'join'; code: string; name: string };
export type Intent = CreateIntent | JoinIntent;

export type ClientMessage =
  | (CreateIntent & { v: string })
  | (JoinIntent & { v: string })
  | { t: 'resume'; v: string; code: string; token: string }
  | { t: 'shot'; shotNo: number; input: StrokeInput }
  | { t: 'decide'; shotNo: number; option: string }
  | { t: 'sync' }
  | { t: 'rematch' }
  | { t: 'leave' }
  | { t: 'live'; pose: LivePose };

/** A create intent; the rule set only for 8-ball, and only when one is named. */
export function createIntent(kind: '8ball' | 'snooker', name: string, location: Venue, eightRules?: EightRuleSet): CreateIntent {
  const intent: CreateIntent = { t: 'create', kind, name, location };
  if (kind === '8ball' && eightRules !== undefined) intent.eightRules = eightRules;
  return intent;
}

export function joinIntent(code: string, name: string): JoinIntent {
  return { t: 'join', code, name };
}

/** The intent as it goes out: its own members in order, then `v`. */
export function helloMessage(intent: Intent, v: string): ClientMessage {
  if (intent.t === 'join') return { t: 'join', code: intent.code, name: intent.name, v };
  const out: CreateIntent & { v: string } = { t: 'create', kind: intent.kind, name: intent.name, location: intent.location } as CreateIntent & { v: string };
  if (intent.eightRules !== undefined) out.eightRules = intent.eightRules;
  out.v = v;
  return out;
}

export const resumeMessage = (v: string, code: string, token: string): ClientMessage => ({ t: 'resume', v, code, token });
export const shotMessage = (shotNo: number, input: StrokeInput): ClientMessage => ({ t: 'shot', shotNo, input });
export const decideMessage = (shotNo: number, option: string): ClientMessage => ({ t: 'decide', shotNo, option });
export const syncMessage = (): ClientMessage => ({ t: 'sync' });
export const rematchMessage = (): ClientMessage => ({ t: 'rematch' });
export const leaveMessage = (): ClientMessage => ({ t: 'leave' });
export const liveMessage = (pose: LivePose): ClientMessage => ({ t: 'live', pose });
