// Bit-for-bit guard for work on the step loop's speed: a fixed set of strokes whose final worlds,
// events and reported frames must hash exactly as the golden digests recorded beside this file.
// Record them anew only when a change of results is intended: SPEED_GOLDEN_WRITE=1 npx vitest run simulation/speed-equality
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeBall, rackEightBall, rackSnooker } from './balls.ts';
import type { Ball, World } from './balls.ts';
import { seededRandom } from './random.ts';
import type { Rng } from './random.ts';
import { createStepScratch, simulate, simulateUntil, stepWorld } from './simulate.ts';
import type { SimEvent } from './simulate.ts';
import { atRest } from './motion.ts';
import { strikeCueBall } from './strike.ts';
import { makeTable } from './table.ts';
import type { Table } from './table.ts';

const goldenPath = fileURLToPath(new URL('./speed-equality.golden.json', import.meta.url));
const strokeCount = 200;

const tables: Record<string, Table> = {
  pool: makeTable('pool'),
  poolWorn: makeTable('pool', true),
  snooker: makeTable('snooker'),
  snookerWorn: makeTable('snooker', true),
};

class Digest {
  h = 2166136261;
  private readonly one = new Float64Array(1);
  private readonly bytes = new Uint8Array(this.one.buffer);

  num(x: number): void {
    this.one[0] = x === 0 ? 0 : x;
    for (let i = 0; i < 8; i++) this.h = Math.imul(this.h ^ this.bytes[i]!, 16777619) >>> 0;
  }

  world(world: World): void {
    for (const b of world.balls) {
      this.num(b.id);
      this.num(b.p.x);
      this.num(b.p.y);
      this.num(b.v.x);
      this.num(b.v.y);
      this.num(b.w.x);
      this.num(b.w.y);
      this.num(b.w.z);
      this.num(b.z);
      this.num(b.vz);
      this.num(b.potted ? 1 : 0);
    }
  }

  events(events: readonly SimEvent[]): void {
    const code = { ball: 1, cushion: 2, land: 3, pocket: 4, offTable: 5 } as const;
    this.num(events.length);
    for (const e of events) {
      this.num(e.t);
      this.num(code[e.type]);
      this.num(e.a);
      this.num(e.type === 'ball' ? e.b : e.type === 'cushion' ? e.seg : e.type === 'pocket' ? e.pocket : -1);
      this.num(e.speed);
    }
  }
}

function scattered(table: Table, rng: Rng, count: number, lively: boolean): Ball[] {
  const R = table.R;
  const hx = table.length / 2 - R;
  const hy = table.width / 2 - R;
  const balls: Ball[] = [];
  for (let id = 0; id < count; id++) {
    let x = 0;
    let y = 0;
    for (let tries = 0; tries < 40; tries++) {
      // Some balls hug a cushion or a pocket's mouth, where the segment tests and pockets work.
      const edge = rng();
      x = (rng() * 2 - 1) * hx;
      y = (rng() * 2 - 1) * hy;
      if (edge < 0.15) x = Math.sign(x) * (hx - rng() * 0.01);
      else if (edge < 0.3) y = Math.sign(y) * (hy - rng() * 0.01);
      // A few overlap on purpose (tries past 30 give up looking for room).
      if (tries > 30 || balls.every((b) => (b.p.x - x) * (b.p.x - x) + (b.p.y - y) * (b.p.y - y) > 4 * R * R)) break;
    }
    const b = makeBall(id, x, y);
    if (lively && id > 0 && rng() < 0.25) {
      b.v.x = (rng() * 2 - 1) * 2;
      b.v.y = (rng() * 2 - 1) * 2;
      b.w.z = (rng() * 2 - 1) * 30;
      if (rng() < 0.3) {
        b.z = rng() * 0.02;
        b.vz = rng() * 0.5;
      }
    }
    balls.push(b);
  }
  return balls;
}

interface Stroke {
  world: World;
  shot: { dir: { x: number; y: number }; power: number; a: number; b: number; elev: number };
  every: number | undefined;
  maxTime: number;
  stepped: boolean;
  /** Spin added after the strike, about the x axis. */
  roll: number;
}

function makeStroke(i: number): Stroke {
  const rng = seededRandom(1000 + i * 7919);
  const names = ['pool', 'snooker', 'poolWorn', 'snookerWorn'];
  const table = tables[names[i % 4]!]!;
  const snooker = table.kind === 'snooker';
  const rack = i % 3 !== 2;
  let balls: Ball[];
  if (rack) {
    balls = snooker ? rackSnooker(table) : rackEightBall(table, seededRandom(i));
    // Some racks are played from a cue ball moved about the head of the table.
    if (i % 6 === 3) {
      const cue = balls.find((b) => b.id === 0)!;
      cue.p.x = -table.length / 4 - rng() * 0.5;
      cue.p.y = (rng() * 2 - 1) * 0.4;
    }
  } else {
    balls = scattered(table, rng, 2 + Math.floor(rng() * (snooker ? 21 : 15)), i % 5 === 0);
  }
  const cue = balls.find((b) => b.id === 0)!;
  let dx: number;
  let dy: number;
  if (rack && rng() < 0.7) {
    // At the rack, with a little scatter.
    dx = table.length / 4 - cue.p.x;
    dy = (rng() * 2 - 1) * 0.06 - cue.p.y;
  } else {
    const target = balls[1 + Math.floor(rng() * (balls.length - 1))];
    dx = target === undefined ? rng() - 0.5 : target.p.x - cue.p.x + (rng() - 0.5) * 0.02;
    dy = target === undefined ? rng() - 0.5 : target.p.y - cue.p.y + (rng() - 0.5) * 0.02;
  }
  if (i % 23 === 5) {
    // A hard jump at a near cushion: the ball flies over the rail and leaves the table.
    cue.p.x = (rng() * 2 - 1) * 0.5;
    cue.p.y = table.width / 2 - 0.25;
    dx = rng() - 0.5;
    dy = 1;
  }
  const graze = i % 9 === 4 && i % 23 !== 5;
  if (graze) {
    // Rubbing along a cushion: contacts with the segments open and close within the release margin.
    cue.p.y = table.width / 2 - table.R - rng() * 0.002;
    dx = rng() < 0.5 ? 1 : -1;
    dy = rng() * 0.03;
    // And a ball pressed a little into the near cushion, which the segment tests push out.
    const other = balls[1];
    if (other !== undefined) {
      other.p.x = cue.p.x + dx * (0.3 + rng() * 0.5);
      other.p.y = table.width / 2 - table.R + rng() * 0.0005;
    }
  }
  const pick = i % 23 === 5 ? 0.7 : graze ? 0 : rng();
  const elev = pick < 0.35 ? 0 : pick < 0.6 ? rng() * 0.3 : pick < 0.8 ? 0.9455185755993167 : rng() * 0.95;
  const power = i % 10 === 0 || i % 23 === 5 ? 8 : 0.3 + rng() * 7.7;
  // |a|, |b| up to 0.65: some strokes miscue.
  const a = (rng() * 2 - 1) * 0.65;
  const b = (rng() * 2 - 1) * 0.65;
  const everyPick = Math.floor(i / 4) % 4;
  const every = everyPick === 0 ? undefined : [1, 8, 16][everyPick - 1];
  const maxTime = i % 17 === 0 ? 0.4 : i % 11 === 0 ? 12 : i % 13 === 0 ? 15 : 60;
  return {
    world: { table, balls },
    shot: { dir: { x: dx, y: dy }, power, a, b, elev },
    every,
    maxTime,
    stepped: i % 19 === 7,
    roll: graze ? -10 - rng() * 60 : 0,
  };
}

function strokeDigest(i: number): string {
  const { world, shot, every, maxTime, stepped, roll } = makeStroke(i);
  const d = new Digest();
  d.world(world);
  try {
    strikeCueBall(world, shot);
    // Sliding sideways into the cushion: friction keeps pressing the ball back against it.
    world.balls[0]!.w.x += roll;
  } catch {
    d.num(-1);
  }
  if (stepped) {
    // The step as other callers drive it: a fresh scratch on the first step, then one kept scratch.
    const events: SimEvent[] = [];
    stepWorld(world, 0.001, 0, events);
    const scratch = createStepScratch(world);
    for (let k = 1; k < 3000; k++) stepWorld(world, 0.001, k * 0.001, events, scratch);
    d.events(events);
    d.world(world);
    return d.h.toString(16).padStart(8, '0');
  }
  let frames = 0;
  const r =
    every === undefined
      ? simulate(world, undefined, 16, maxTime)
      : simulate(
          world,
          (t, live) => {
            frames++;
            d.num(t);
            d.world(live);
          },
          every,
          maxTime,
        );
  d.num(frames);
  d.num(r.time);
  d.num(r.timedOut ? 1 : 0);
  d.events(r.events);
  d.world(world);
  return d.h.toString(16).padStart(8, '0');
}

describe('step loop results stay bit for bit', () => {
  it('hashes every stroke of the set as recorded', () => {
    const digests = Array.from({ length: strokeCount }, (_, i) => strokeDigest(i));
    if (process.env.SPEED_GOLDEN_WRITE === '1') writeFileSync(goldenPath, `${JSON.stringify(digests, null, 0)}\n`);
    const golden = JSON.parse(readFileSync(goldenPath, 'utf8')) as string[];
    const differ = digests.flatMap((h, i) => (h === golden[i] ? [] : [i]));
    expect(differ).toEqual([]);
    expect(golden.length).toBe(strokeCount);
  }, 120_000);

  it('stops a run where a loop of single steps checking the same condition stops', () => {
    // The loop a caller would write by hand, against the one call.
    const byHand = (world: World, stop: (w: World) => boolean, limit: number): { events: SimEvent[]; k: number } => {
      const events: SimEvent[] = [];
      const scratch = createStepScratch(world);
      const still = () => world.balls.every((b) => b.potted || atRest(b));
      let k = 0;
      while (k < limit && !still()) {
        stepWorld(world, 0.001, k * 0.001, events, scratch);
        k = k + 1;
        if (k % 16 === 0 && stop(world)) break;
      }
      return { events, k };
    };
    const ended: number[] = [];
    for (let i = 0; i < 40; i++) {
      const digests = [0, 1].map((run) => {
        const { world, shot } = makeStroke(i * 5);
        try {
          strikeCueBall(world, shot);
        } catch {
          return 'refused';
        }
        // Some runs stop when an object ball drops or has run some way, others run to rest or to the limit.
        const watched = world.balls.find((b) => (i % 4 === 2 ? b.id === 0 : b.id !== 0 && b.id % 3 === i % 3));
        const from = { x: watched?.p.x ?? 0, y: watched?.p.y ?? 0 };
        const far = i % 2 === 0 ? 0.05 : 1e9;
        const stop = (w: World) => w.balls.some((b) => b.id === watched?.id && (b.potted || (b.p.x - from.x) ** 2 + (b.p.y - from.y) ** 2 > far * far));
        const limit = i % 7 === 0 ? 300 : 12000;
        const d = new Digest();
        if (run === 0) {
          const r = byHand(world, stop, limit);
          d.num(r.k * 0.001);
          d.events(r.events);
        } else {
          const r = simulateUntil(world, stop, 16, limit / 1000);
          d.num(r.time);
          d.events(r.events);
          if (stop(world)) ended.push(i);
        }
        d.world(world);
        return d.h;
      });
      expect(digests[1], `stroke ${i * 5}`).toBe(digests[0]);
    }
    // The set has runs that the condition ended early.
    expect(ended.length).toBeGreaterThan(0);
  }, 120_000);
});
