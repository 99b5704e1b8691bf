// The state hash every device compares: an FNV-1a digest of the balls and a canonical JSON of the rules.
import type { World } from './balls.ts';
import type { Game } from './game.ts';

/**
 * JSON without white space, members sorted by name and absent (undefined) members left out,
 * so a structured clone and a JSON round trip of the same state give the same text.
 */
export function canonicalJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i++) parts.push(canonicalJson(value[i]));
    return `[${parts.join(',')}]`;
  }
  const record = value as Record<string, unknown>;
  const names = Object.keys(record)
    .filter((name) => record[name] !== undefined)
    .sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return `{${names.map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name])}`).join(',')}}`;
}

const fnvOffset = 2166136261;
const fnvPrime = 16777619;

// One buffer per thread to take each double apart.
const scratch = new DataView(new ArrayBuffer(8));

function hashDouble(h: number, x: number): number {
  scratch.setFloat64(0, x === 0 ? 0 : x, true);
  for (let i = 0; i < 8; i++) h = Math.imul(h ^ scratch.getUint8(i), fnvPrime) >>> 0;
  return h;
}

/** FNV-1a over the balls in id order; the table is not hashed. */
export function worldHash(world: World): string {
  const balls = world.balls.slice().sort((a, b) => a.id - b.id);
  let h = fnvOffset;
  for (const ball of balls) {
    h = hashDouble(h, ball.p.x);
    h = hashDouble(h, ball.p.y);
    h = hashDouble(h, ball.v.x);
    h = hashDouble(h, ball.v.y);
    h = hashDouble(h, ball.w.x);
    h = hashDouble(h, ball.w.y);
    h = hashDouble(h, ball.w.z);
    h = hashDouble(h, ball.z);
    h = hashDouble(h, ball.vz);
    h = Math.imul(h ^ (ball.potted ? 1 : 0), fnvPrime) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The state key every device compares: the world hash, a bar, then rules, seed and stroke number. */
export function gameHash(game: Game): string {
  return `${worldHash(game.world)}|${canonicalJson({ rules: game.rules, seed: game.seed, shotNo: game.shotNo })}`;
}
