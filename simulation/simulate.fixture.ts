// Strokes and a byte digest shared by the cross-thread determinism test.
import { rackEightBall, rackSnooker } from './balls.ts';
import type { World } from './balls.ts';
import { seededRandom } from './random.ts';
import { simulate } from './simulate.ts';
import { strikeCueBall } from './strike.ts';
import type { Shot } from './strike.ts';
import { makeTable } from './table.ts';

/**
 * Plays a fixed list of strokes and reduces each to one line of text for comparing runs. The final
 * balls are hashed first and the event numbers are chained onto that hash, while the event types
 * get a hash of their own. The simulated time is printed in full, so runs that differ just there
 * still give different lines.
 */
const strokes: { kind: 'pool' | 'snooker'; worn: boolean; seed: number; shot: Shot }[] = [
  { kind: 'pool', worn: false, seed: 1, shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 } },
  { kind: 'pool', worn: true, seed: 7, shot: { dir: { x: 1, y: 0.013 }, power: 7.3, a: 0.21, b: -0.33, elev: 0.12 } },
  { kind: 'pool', worn: false, seed: 99, shot: { dir: { x: 0.9, y: 0.05 }, power: 6, a: -0.1, b: 0.2, elev: 0.9455185755993167 } },
  { kind: 'snooker', worn: false, seed: 0, shot: { dir: { x: 1, y: 0.0075 }, power: 8, a: 0.3, b: 0.1, elev: 0.05 } },
  { kind: 'snooker', worn: true, seed: 0, shot: { dir: { x: 1, y: -0.03 }, power: 5.5, a: -0.45, b: -0.4, elev: 0.3 } },
  { kind: 'snooker', worn: true, seed: 0, shot: { dir: { x: 1, y: -0.03 }, power: 7, a: -0.3, b: -0.35, elev: 0.1 } },
];

function fnv(bytes: Uint8Array, h: number): number {
  // The unsigned shift keeps the hash between 0 and 2^32 - 1, so its hex text has no minus sign.
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 16777619) >>> 0;
  return h;
}

function worldNumbers(world: World): Float64Array {
  const out = new Float64Array(world.balls.length * 11);
  let k = 0;
  for (const b of world.balls) {
    // Minus zero is stored as plain zero, because the two compare equal but differ in their bytes.
    for (const x of [b.id, b.p.x, b.p.y, b.v.x, b.v.y, b.w.x, b.w.y, b.w.z, b.z, b.vz, b.potted ? 1 : 0]) out[k++] = x === 0 ? 0 : x;
  }
  return out;
}

/** One digest line per stroke: the final world's and the events' numbers, byte for byte. */
export function runStrokes(): string[] {
  return strokes.map(({ kind, worn, seed, shot }) => {
    const table = makeTable(kind, worn);
    // Snooker entries carry a seed that goes unused.
    const world: World = { table, balls: kind === 'pool' ? rackEightBall(table, seededRandom(seed)) : rackSnooker(table) };
    strikeCueBall(world, shot);
    const r = simulate(world);
    // Three doubles per event. With no events the array is empty and leaves the hash as it was.
    const ev = new Float64Array(r.events.length * 3);
    r.events.forEach((e, i) => {
      ev[i * 3] = e.t;
      ev[i * 3 + 1] = e.speed;
      ev[i * 3 + 2] = e.a;
    });
    let h = 2166136261;
    h = fnv(new Uint8Array(worldNumbers(world).buffer), h);
    h = fnv(new Uint8Array(ev.buffer), h);
    const types = r.events.map((e) => e.type).join(',');
    return `${kind} ${r.events.length} ${r.time} ${h.toString(16)} ${fnv(new TextEncoder().encode(types), 2166136261).toString(16)}`;
  });
}
