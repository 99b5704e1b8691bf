// The address parameters of one visit: a direct start, a fixed view, a demonstration, and the rest.
import { guideLevels, type GuideLevel } from '../interface/settings.ts';
import { isRoomCode } from '../online/protocol/room-code.ts';

/**
 * The order also shows in the warning for an unknown view, which joins this list.
 */
export const viewPresets = ['top', 'angle', 'pocket', 'middle', 'rail', 'rack', 'wide', 'film', 'og'] as const;
export type ViewPreset = (typeof viewPresets)[number];

export type OnlineIntent = { intent: 'create' } | { intent: 'join'; code: string };

export interface LaunchParams {
  kind: 'pool' | 'snooker';
  view: ViewPreset | null;
  demo: 'break' | 'jump' | null;
  freezeAt: number | null;
  guides: GuideLevel;
  /**
   * Tells `guides=ghost` in the address from the same level used as the default.
   */
  guidesGiven: boolean;
  direct: boolean;
  ai: 0 | 1 | 2 | 3 | null;
  online: OnlineIntent | null;
  room: string | null;
}

/**
 * The list is widened to strings because `includes` on the narrow type would not accept an
 * arbitrary string.
 */
function oneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/**
 * Bad values do not throw: the field keeps its default and `warn` gets the reason. A caller can
 * pass its own `warn` to collect the texts.
 */
export function parseLaunchParams(query: URLSearchParams, warn: (text: string) => void = (text) => console.warn(text)): LaunchParams {
  // Everything but exactly `snooker` means pool, without a warning.
  const kind = query.get('table') === 'snooker' ? 'snooker' : 'pool';

  const rawView = query.get('view');
  let view: ViewPreset | null = null;
  if (rawView !== null) {
    if (oneOf(viewPresets, rawView)) view = rawView;
    else warn(`?view=${rawView}: unknown view (${viewPresets.join(', ')}), using the camera rig`);
  }

  const rawDemo = query.get('demo');
  let demo: LaunchParams['demo'] = null;
  if (rawDemo !== null) {
    if (rawDemo === 'break' || rawDemo === 'jump') demo = rawDemo;
    else warn(`?demo=${rawDemo}: unknown demo (break, jump), using the sandbox`);
  }
  // Dropped before `direct` is worked out, though `direct` stays true here because the address
  // names a table.
  if (demo === 'jump' && kind !== 'pool') {
    warn('?demo=jump needs the pool table, using the sandbox');
    demo = null;
  }

  let freezeAt: number | null = null;
  const rawFreeze = query.get('freeze');
  if (rawFreeze !== null) {
    // Trimmed first, so ` 2.5 ` gives 2.5 and a blank value becomes the empty text tested below.
    const text = rawFreeze.trim();
    const value = Number(text);
    // The empty text needs its own test, since Number('') is 0 and would freeze at the start. The
    // finite test catches words and Infinity.
    if (text === '' || !Number.isFinite(value) || value < 0) warn(`?freeze=${rawFreeze}: not a time in seconds ≥ 0, ignored`);
    else freezeAt = value;
  }

  const rawGuides = query.get('guides');
  let guides: GuideLevel = 'ghost';
  let guidesGiven = false;
  if (rawGuides !== null) {
    if (oneOf(guideLevels, rawGuides)) {
      guides = rawGuides;
      guidesGiven = true;
    } else {
      warn(`?guides=${rawGuides}: unknown level (${guideLevels.join(', ')}), using ghost`);
    }
  }

  const rawOnline = query.get('online');
  const rawRoom = query.get('room');
  let online: OnlineIntent | null = null;
  let room: string | null = null;
  // `online` decides first. A room on its own counts only when `online` is absent, so
  // `online=watch` with a valid room leaves both fields null.
  if (rawOnline === 'create') {
    online = { intent: 'create' };
  } else if (rawOnline === 'join') {
    // Brought to upper case before the check, so `abc234` is accepted and passed on as `ABC234`.
    const code = (rawRoom ?? '').trim().toUpperCase();
    if (isRoomCode(code)) online = { intent: 'join', code };
    else warn(`?room=${rawRoom ?? ''}: not a room code, no online game`);
  } else if (rawOnline !== null) {
    warn(`?online=${rawOnline}: unknown (create, join), no online game`);
  } else if (rawRoom !== null) {
    const code = rawRoom.trim().toUpperCase();
    if (isRoomCode(code)) room = code;
    else warn(`?room=${rawRoom}: not a room code, the start menu opens as usual`);
  }

  // Uses the checked values, so a rejected view, demo or online request does not count. The table
  // counts by its presence alone, and a room without `online` does not start directly.
  const direct = query.has('table') || view !== null || demo !== null || online !== null;

  const rawAi = query.get('ai');
  let ai: LaunchParams['ai'] = null;
  if (rawAi !== null) {
    // Compared as text, because a number conversion would also let through an empty value as 0 or
    // `02` as 2.
    if (rawAi === '0' || rawAi === '1' || rawAi === '2' || rawAi === '3') ai = Number(rawAi) as 0 | 1 | 2 | 3;
    else warn(`?ai=${rawAi}: unknown level (0, 1, 2, 3), two players`);
  }

  return { kind, view, demo, freezeAt, guides, guidesGiven, direct, ai, online, room };
}
