// The categories of recorded hit clips, and which sound kinds they serve.

export const hitCategories = ['cue', 'ball', 'cushion', 'jaw', 'pocket', 'pocketSnooker', 'returnRoll'] as const;
export type HitCategory = (typeof hitCategories)[number];

const categoryOfKind: Readonly<Record<string, HitCategory>> = {
  cue: 'cue',
  ball: 'ball',
  cushion: 'cushion',
  jaw: 'jaw',
  pocketNet: 'pocket',
  pocketLeather: 'pocketSnooker',
  returnRoll: 'returnRoll',
};

/** The clip category of a sound kind; `land` and `thud` have none and are always synthesized. */
export function clipCategory(kind: string): HitCategory | undefined {
  return Object.hasOwn(categoryOfKind, kind) ? categoryOfKind[kind] : undefined;
}

/** A name that stays inside its folder: no path, no query, not `.` or `..`. */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 128 && /^[\w-][\w.-]*$/.test(name);
}
