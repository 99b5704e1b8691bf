// Strokes and a byte digest shared by the cross-thread determinism test and the property tests.
import { rackEightBall, rackSnooker } from './balls.ts';
import type { World } from './balls.ts';
import { seededRandom } from './random.ts';
import { simulate } from './simulate.ts';
import type { SimEvent } from './simulate.ts';
import { strikeCueBall } from './strike.ts';
import type { Shot } from './strike.ts';
import { clampSpin } from './cue.ts';
import { makeTable } from './table.ts';
import type { Table } from './table.ts';

/**
 * Turns strokes into short text lines that can be compared between threads and processes. Each
 * stroke is racked, struck and simulated to its end, then the final balls and the events are
 * hashed into one line. Besides the fixed list here, a seeded generator builds random worlds that
 * are already struck and ready to simulate. Its random draws happen in a set order, so adding,
 * removing or moving one changes the strokes that follow from the same seed.
 */
const strokes: { kind: 'pool' | 'snooker'; worn: boolean; seed: number; shot: Shot }[] = [
  { kind: 'pool', worn: false, seed: 1, shot: { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 } },
  { kind: 'pool', worn: true, seed: 7, shot: { dir: { x: 1, y: 0.013 }, power: 7.3, a: 0.21, b: -0.33, elev: 0.12 } },
  { kind: 'pool', worn: false, seed: 99, shot: { dir: { x: 0.9, y: 0.05 }, power: 6, a: -0.1, b: 0.2, elev: 0.9455185755993167 } },
  { kind: 'snooker', worn: false, seed: 0, shot: { dir: { x: 1, y: 0.0075 }, power: 8, a: 0.3, b: 0.1, elev: 0.05 } },
  { kind: 'snooker', worn: true, seed: 0, shot: { dir: { x: 1, y: -0.03 }, power: 5.5, a: -0.45, b: -0.4, elev: 0.3 } },
  { kind: 'snooker', worn: true, seed: 0, shot: { dir: { x: 1, y: -0.03 }, power: 7, a: -0.3, b: -0.35, elev: 0.1 } },
];

/** Even seeds strike into the rack, odd ones into a scattered position; spin anywhere on the disc, sometimes raised. */
export function randomStroke(table: Table, seed: number): World {
  // The scatter and the shot draw from their own stream, apart from the one that feeds the pool
  // rack.
  const rng = seededRandom(1000 + seed);
  const balls = table.kind === 'pool' ? rackEightBall(table, seededRandom(seed + 1)) : rackSnooker(table);
  if (seed % 2 === 1) {
    for (const b of balls) {
      // Centres land at least 0.1 inside the cushion noses, as the factor spans -0.5 to 0.5 of the
      // shortened length.
      b.p.x = (rng() - 0.5) * (table.length - 0.2);
      b.p.y = (rng() - 0.5) * (table.width - 0.2);
    }
    // Drops a scattered ball whose centre is within 2.2 R of an earlier one, as 2.2 squared is
    // 4.84. Balls already dropped do not count, and the ball at index 0 has no earlier one, so it
    // stays in play.
    for (let j = 1; j < balls.length; j++) {
      for (let k = 0; k < j; k++) {
        const o = balls[k]!;
        const b = balls[j]!;
        const dx = b.p.x - o.p.x;
        const dy = b.p.y - o.p.y;
        if (!o.potted && dx * dx + dy * dy < 4.84 * table.R * table.R) b.potted = true;
      }
    }
  }
  const world: World = { table, balls };
  const dx = rng() - 0.5;
  const dy = rng() - 0.5;
  const spin = clampSpin((rng() - 0.5) * 1.4, (rng() - 0.5) * 1.4);
  // Either branch makes two draws, so the power drawn next does not depend on which one was taken.
  const elev = rng() < 0.3 ? rng() * 0.5 : rng() * 0.1;
  // A zero direction is replaced by the x axis. Power runs from 1 up to 8.
  strikeCueBall(world, { dir: { x: dx === 0 && dy === 0 ? 1 : dx, y: dy }, power: 1 + rng() * 7, a: spin.a, b: spin.b, elev });
  return world;
}

function fnv(bytes: Uint8Array, h: number): number {
  // FNV-1a: xor the byte, then multiply. Math.imul keeps the low 32 bits exact, where a plain
  // product would lose them to rounding.
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 16777619) >>> 0;
  return h;
}

function worldNumbers(world: World): Float64Array {
  const out = new Float64Array(world.balls.length * 11);
  let k = 0;
  for (const b of world.balls) {
    // Minus zero equals zero but has another sign bit, so it is written as plain zero to keep
    // equal worlds on equal bytes.
    for (const x of [b.id, b.p.x, b.p.y, b.v.x, b.v.y, b.w.x, b.w.y, b.w.z, b.z, b.vz, b.potted ? 1 : 0]) out[k++] = x === 0 ? 0 : x;
  }
  return out;
}

function digest(world: World, time: number, events: readonly SimEvent[]): string {
  const ev = new Float64Array(events.length * 3);
  events.forEach((e, i) => {
    ev[i * 3] = e.t;
    ev[i * 3 + 1] = e.speed;
    ev[i * 3 + 2] = e.a;
  });
  let h = 2166136261;
  // The second call continues from the first hash, so the balls and the events end up in one
  // number.
  h = fnv(new Uint8Array(worldNumbers(world).buffer), h);
  h = fnv(new Uint8Array(ev.buffer), h);
  const types = events.map((e) => e.type).join(',');
  return `${world.table.kind} ${events.length} ${time} ${h.toString(16)} ${fnv(new TextEncoder().encode(types), 2166136261).toString(16)}`;
}

/** One digest line per stroke, the fixed ones and 300 random ones: the final world's and the events' numbers, byte for byte. */
export function runStrokes(): string[] {
  const fixed = strokes.map(({ kind, worn, seed, shot }) => {
    const table = makeTable(kind, worn);
    // The seed matters just for pool, since the snooker rack takes no random source.
    const world: World = { table, balls: kind === 'pool' ? rackEightBall(table, seededRandom(seed)) : rackSnooker(table) };
    strikeCueBall(world, shot);
    const r = simulate(world);
    return digest(world, r.time, r.events);
  });
  const random: string[] = [];
  for (const table of [makeTable('pool'), makeTable('snooker')]) {
    // Two tables with 150 seeds each give the 300 random lines.
    for (let seed = 0; seed < 150; seed++) {
      const world = randomStroke(table, seed);
      const r = simulate(world);
      random.push(digest(world, r.time, r.events));
    }
  }
  return [...fixed, ...random];
}
