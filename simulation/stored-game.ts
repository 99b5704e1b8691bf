// A game read back from storage is checked field by field before it may replace a live one:
// a record another build, an extension or the user changed must never break the page.
import type { Game, GameKind } from './game.ts';

/**
 * JSON text can still yield Infinity, since 1e309 parses to it, so a typeof test alone would let
 * it through.
 */
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const int = (x: unknown): x is number => Number.isInteger(x);
const seat = (x: unknown): boolean => x === 0 || x === 1;
/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before any key is read.
 */
const record = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
/**
 * A missing key reads as undefined and fails finite; extra keys are ignored.
 */
const vec = (x: unknown, keys: readonly string[]): boolean => record(x) && keys.every((k) => finite(x[k]));

const eightOptions = ['acceptTable', 'reBreakSelf', 'reBreakOpponent', 'spotEightAndShoot', 'reRack', 'bihKitchen'];
const snookerOptions = ['playOn', 'putBack', 'replace', 'freeBall'];

function ballsValid(balls: unknown, kind: GameKind): boolean {
  if (!Array.isArray(balls) || balls.length !== (kind === '8ball' ? 16 : 22)) return false;
  const seen = new Set<number>();
  for (const b of balls) {
    // With n balls, ids within 0 to n - 1 and no repeats, each id must occur exactly once: 0 to 15
    // for 8ball, 0 to 21 for snooker. Their order in the array is free.
    if (!record(b) || !int(b.id) || b.id < 0 || b.id >= balls.length || seen.has(b.id)) return false;
    seen.add(b.id);
    if (!vec(b.p, ['x', 'y']) || !vec(b.v, ['x', 'y']) || !vec(b.w, ['x', 'y', 'z'])) return false;
    // Height may not be negative, while vz may have either sign.
    if (!finite(b.z) || b.z < 0 || !finite(b.vz) || typeof b.potted !== 'boolean') return false;
  }
  return true;
}

/**
 * An empty list passes, because every holds on no elements.
 */
function optionsValid(options: unknown, allowed: readonly string[]): boolean {
  return Array.isArray(options) && options.every((o) => typeof o === 'string' && allowed.includes(o));
}

function rulesValid(r: unknown, kind: GameKind): boolean {
  // The rules carry their own kind, which must agree with the kind asked for.
  if (!record(r) || r.kind !== kind || !seat(r.turn) || !(r.winner === null || seat(r.winner))) return false;
  if (kind === '8ball') {
    const groupOk = (g: unknown) => g === null || g === 'solids' || g === 'stripes';
    return (
      ['break', 'open', 'groups', 'decision', 'over'].includes(r.phase as string) &&
      Array.isArray(r.groups) &&
      r.groups.length === 2 &&
      r.groups.every(groupOk) &&
      ['none', 'kitchen', 'anywhere'].includes(r.ballInHand as string) &&
      optionsValid(r.options, eightOptions) &&
      (r.variant === undefined || r.variant === 'pub')
    );
  }
  // Either a word or one ball's number, 16 to 21. The same test serves the replay record below.
  const on = (x: unknown) => x === 'red' || x === 'colour' || (int(x) && x >= 16 && x <= 21);
  const pair = (x: unknown) => Array.isArray(x) && x.length === 2 && x.every((n) => int(n) && n >= 0);
  const replay = r.replay;
  // The casts only quiet the type checker: includes and the comparisons are strict, so a value of
  // another type simply fails. A missing replay fails as well, since only null stands for none.
  return (
    pair(r.scores) &&
    int(r.breakPoints) &&
    (r.breakPoints as number) >= 0 &&
    on(r.on) &&
    ['play', 'decision', 'respottedBlack', 'over'].includes(r.phase as string) &&
    (r.ballInHand === 'none' || r.ballInHand === 'd') &&
    typeof r.freeBall === 'boolean' &&
    pair(r.misses) &&
    optionsValid(r.options, snookerOptions) &&
    int(r.seed) &&
    (r.seed as number) >>> 0 === r.seed &&
    (replay === null ||
      (record(replay) && on(replay.on) && typeof replay.freeBall === 'boolean' && (replay.ballInHand === 'none' || replay.ballInHand === 'd')))
  );
}

/** True when the value is a whole game of that kind, every field of the shape and range the engine makes. */
export function storedGameValid(value: unknown, kind: GameKind): value is Game {
  if (!record(value) || value.kind !== kind) return false;
  // The shift wraps to an unsigned 32-bit integer, so only 0 to 4294967295 come back unchanged: -1
  // turns into 4294967295 and is refused.
  if (!int(value.shotNo) || value.shotNo < 0 || !int(value.seed) || (value.seed as number) >>> 0 !== value.seed) return false;
  const world = value.world;
  if (!record(world) || !ballsValid(world.balls, kind)) return false;
  // Null is accepted for before, but a missing field is not.
  if (!(value.before === null || (record(value.before) && ballsValid(value.before.balls, kind)))) return false;
  return rulesValid(value.rules, kind);
}
