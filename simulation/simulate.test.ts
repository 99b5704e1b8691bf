// The fixed step and simulate: stroke outcomes, contact memory, pockets and the edge of the table,
// the worn table and jaws, and the same bytes in every thread.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { makeBall, rackEightBall } from './balls.ts';
import type { Ball, World } from './balls.ts';
import { seededRandom } from './random.ts';
import { runStrokes } from './simulate-fixture.test-util.ts';
import { createStepScratch, simulate, stepWorld } from './simulate.ts';
import type { SimEvent } from './simulate.ts';
import { strikeCueBall } from './strike.ts';
import { makeTable } from './table.ts';

/**
 * Pins down the simulation at two levels: whole strokes through simulate, and single steps through
 * stepWorld with a scratch that callers may reuse. Small hand-placed worlds check one rule at a
 * time, such as when an event is raised, what time it gets, or when a ball leaves the table. Whole
 * runs are then compared exactly, against recorded numbers and between threads and processes. Many
 * expected times are written as the same sums the code is expected to make, such as 0.2 + 1 *
 * 0.001, because they are compared without tolerance.
 */
const pool = makeTable('pool');
const R = pool.R;
/**
 * The world holds the given balls themselves, so a test can read a ball's new state after
 * stepping.
 */
const w = (balls: Ball[], table = pool): World => ({ table, balls });

describe('simulate', () => {
  it('makes no step for a world at rest', () => {
    const times: number[] = [];
    // The two balls touch exactly, at a distance of 2R, and even that raises no event. The
    // callback still gets one call, at time 0.
    const r = simulate(w([makeBall(0, 0, 0), makeBall(1, 2 * R, 0)]), (t) => times.push(t));
    expect(r).toEqual({ events: [], time: 0, timedOut: false });
    expect(times).toEqual([0]);
  });

  it('reports every 16th step and always the final state', () => {
    // The spin about the vertical axis that cloth friction takes away in one step of 0.001.
    const delta = (5 * pool.physics.muSpin * pool.physics.g * 0.001) / (2 * R);
    const spinner = makeBall(0, 0, 0);
    // The extra half step of spin keeps rounding from moving the end to a neighbouring step.
    spinner.w.z = 100.5 * delta; // settles in its 100th step
    const times: number[] = [];
    const r = simulate(w([spinner]), (t) => times.push(t));
    expect(r.time).toBe(100 * 0.001);
    // Step 100 is no multiple of 16, so the last entry is the report of the final state.
    expect(times).toEqual([0, 16, 32, 48, 64, 80, 96, 100].map((k) => k * 0.001));
  });

  it('times out only when balls still move at the limit', () => {
    const moving = makeBall(0, 0, 0);
    moving.v.x = 0.5;
    // With a limit of 0 no step is made, yet a moving ball still counts as timed out. The last
    // check shows that a resting one does not.
    expect(simulate(w([moving]), undefined, 16, 0)).toEqual({ events: [], time: 0, timedOut: true });
    const slow = makeBall(0, 0, 0);
    slow.v.x = 0.5;
    // A spin of v / R makes the ball roll without sliding from the start.
    slow.w.y = 0.5 / R;
    const r = simulate(w([slow]), undefined, 16, 0.1);
    expect(r.time).toBe(100 * 0.001);
    expect(r.timedOut).toBe(true);
    expect(simulate(w([makeBall(0, 0, 0)]), undefined, 16, 0).timedOut).toBe(false);
  });

  // The number of substeps depends on the fastest ball, so a speed without bound could ask for
  // endless work. The run must still reach its limit.
  it.each([
    ['an infinite speed', (b: Ball) => (b.v.x = Infinity)],
    ['an infinite lift speed', (b: Ball) => (b.vz = Infinity)],
    ['a speed far beyond any stroke', (b: Ball) => (b.v.y = 1e300)],
    ['a NaN speed', (b: Ball) => (b.v.x = Number.NaN)],
    ['a NaN spin', (b: Ball) => (b.w.z = Number.NaN)],
  ])('ends a world holding %s at its time limit instead of hanging', (_, spoil) => {
    const bad = makeBall(0, 0, 0);
    spoil(bad);
    const r = simulate(w([bad, makeBall(1, 0.5, 0.2)]), undefined, 16, 2);
    expect(r).toMatchObject({ time: 2, timedOut: true });
  });

  it('plays the break of seed 1 as the whole model predicts', () => {
    const table = makeTable('pool');
    const world = w(rackEightBall(table, seededRandom(1)), table);
    strikeCueBall(world, { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 });
    const r = simulate(world);
    const first = r.events[0]!;
    expect(first).toMatchObject({ type: 'ball', a: 0, b: 1 });
    // The step starts at 0.115 and is cut in two, and the contact falls in its first half.
    expect(first.t).toBe(0.115 + 1 * (0.001 / 2));
    expect(first.speed).toBeCloseTo(10.42, 2);
    // Events of one substep share their time, so this counts the contacts of the whole pack during
    // the first hit.
    expect(r.events.filter((e) => e.t === first.t)).toHaveLength(21);
    expect(r.time).toBeGreaterThan(8);
    expect(r.timedOut).toBe(false);
    const count = (type: SimEvent['type']) => r.events.filter((e) => e.type === type).length;
    // The three counts add up to 62, so no ball left the table in another way.
    expect([r.events.length, count('ball'), count('cushion'), count('pocket')]).toEqual([62, 36, 25, 1]);
    const pocket = r.events.find((e) => e.type === 'pocket');
    expect(pocket).toMatchObject({ t: 1.363, type: 'pocket', a: 12, pocket: 2 });
    // The order of the keys is checked too, because the hashes at the end are taken over JSON
    // text, which follows it.
    expect(Object.keys(first)).toEqual(['t', 'type', 'a', 'b', 'speed']);
    expect(Object.keys(pocket!)).toEqual(['t', 'type', 'a', 'pocket', 'speed']);
    const potted = world.balls.find((b) => b.id === 12)!;
    expect(potted.potted).toBe(true);
    expect([potted.v.x, potted.v.y, potted.vz]).toEqual([0, 0, 0]);
  });
});

describe('contact memory', () => {
  it('raises no event for balls resting against each other while others move', () => {
    // The mover rolls below the touching pair, keeping the world in motion while the pair stays at
    // rest.
    const mover = makeBall(0, -0.8, -0.4);
    mover.v.x = 0.5;
    mover.w.y = 0.5 / R;
    const r = simulate(w([mover, makeBall(1, 0.5, 0.3), makeBall(2, 0.5 + 2 * R, 0.3)]));
    expect(r.events.filter((e) => e.type === 'ball')).toEqual([]);
  });

  it('raises one event for a pair rolling on together, and a new one after they part and meet again', () => {
    // The balls start in contact with the rear one 0.01 faster, so they press together at once and
    // then keep company up to the cushion.
    const a = makeBall(0, -0.5, 0);
    a.v.x = 1;
    a.w.y = 1 / R;
    const b = makeBall(1, -0.5 + 2 * R, 0);
    b.v.x = 0.99;
    b.w.y = 0.99 / R;
    const r = simulate(w([a, b]));
    const firstCushion = r.events.findIndex((e) => e.type === 'cushion');
    // An index above 0 rules out both a missing cushion event and one that comes first.
    expect(firstCushion).toBeGreaterThan(0);
    expect(r.events.slice(0, firstCushion).map((e) => e.type)).toEqual(['ball']);
    expect(r.events[0]!.t).toBe(0.001);
    expect(r.events.slice(firstCushion).some((e) => e.type === 'ball')).toBe(true);
  });
});

describe('pockets and the edge of the table', () => {
  it('pots a rolling ball in the substep its centre enters the capture circle', () => {
    const pk = pool.pockets[3]!;
    const ball = makeBall(0, pk.c.x - 0.15, pk.c.y - 0.15);
    ball.v.x = 0.8;
    ball.v.y = 0.8;
    // Rolling along y needs a spin about x of the opposite sign, and rolling along x a spin about
    // y of the same sign.
    ball.w.x = -0.8 / R;
    ball.w.y = 0.8 / R;
    const world = w([ball]);
    const events: SimEvent[] = [];
    const scratch = createStepScratch(world);
    let before = { x: 0, y: 0 };
    for (let k = 0; k < 2000 && !ball.potted; k++) {
      // Saved before each step to show that the ball was still outside the circle one step
      // earlier. At a speed of about 1.13 a step is not divided, so step and substep are the same
      // here.
      before = { x: ball.p.x, y: ball.p.y };
      stepWorld(world, 0.001, k * 0.001, events, scratch);
    }
    const inside = (p: { x: number; y: number }) => (p.x - pk.c.x) ** 2 + (p.y - pk.c.y) ** 2 < pk.r * pk.r;
    expect(ball.potted).toBe(true);
    expect(inside(ball.p)).toBe(true);
    expect(inside(before)).toBe(false);
    expect(events.at(-1)).toMatchObject({ type: 'pocket', a: 0, pocket: 3 });
    expect(events.at(-1)!.speed).toBeGreaterThan(0.5);
  });

  it('lets a ball fly over a pocket above R and never takes a ball off from the cloth', () => {
    const pk = pool.pockets[4]!;
    // The ball is right over the pocket's centre, so its height alone keeps it from being potted.
    const flyer = makeBall(0, pk.c.x, pk.c.y);
    flyer.z = 0.05;
    flyer.vz = 0.5;
    const world = w([flyer]);
    const events: SimEvent[] = [];
    stepWorld(world, 0.001, 0, events);
    expect(flyer.potted).toBe(false);
    expect(events).toEqual([]);

    // This ball lies past the end of the table but has no lift, so the edge rule leaves it alone.
    const far = makeBall(0, 2, 0);
    far.v.x = 0.3;
    far.w.y = 0.3 / R;
    const ev2: SimEvent[] = [];
    stepWorld(w([far]), 0.001, 0, ev2);
    expect(far.potted).toBe(false);
    expect(ev2).toEqual([]);
  });

  it('takes an airborne ball beyond the edge off the table', () => {
    // Ball 3 is second in the list, so the event's a of 3 shows that the id is reported and not
    // the index.
    const out = makeBall(3, pool.length / 2 + R + 0.01, 0);
    out.z = 0.1;
    out.v.x = 1.5;
    out.vz = 0.2;
    const events: SimEvent[] = [];
    stepWorld(w([makeBall(0, 0, 0), out]), 0.001, 0.5, events);
    expect(out.potted).toBe(true);
    // The speed is the horizontal one: with the lift of 0.2 included it would be about 1.513.
    expect(events).toEqual([{ t: 0.5 + 0.001, type: 'offTable', a: 3, speed: 1.5 }]);
  });
});

describe('worn table and jaws', () => {
  // The condition is tested before each step, and one scratch serves the whole run. It also
  // returns when the steps run out, after 3 simulated seconds by default, so callers have to check
  // what they got.
  function runUntil(world: World, stop: (events: SimEvent[]) => boolean, steps = 3000): SimEvent[] {
    const events: SimEvent[] = [];
    const scratch = createStepScratch(world);
    for (let k = 0; k < steps && !stop(events); k++) stepWorld(world, 0.001, k * 0.001, events, scratch);
    return events;
  }

  it('rebounds weaker off a dead spot and bends a ball rolling past a divot', () => {
    const rebound = (worn: boolean) => {
      const table = makeTable('pool', worn);
      // Aimed straight at the side cushion, at 0.46 of the half length. Both tables get the same
      // ball, which leaves the wear as the sole difference.
      const ball = makeBall(0, 0.46 * (table.length / 2), table.width / 2 - 0.2);
      ball.v.y = 1;
      ball.w.x = -1 / table.R;
      const events = runUntil(w([ball], table), (ev) => ev.some((e) => e.type === 'cushion'));
      expect(events.at(-1)).toMatchObject({ type: 'cushion', seg: 1 });
      return ball.v;
    };
    const plain = rebound(false);
    const worn = rebound(true);
    // After the rebound y is negative, so the signs are turned to compare speeds. The worn cushion
    // must return at least 0.2 less.
    expect(-worn.y).toBeLessThan(-plain.y - 0.2);
    expect(Math.abs(worn.x)).toBeGreaterThan(1e-3);

    const past = (worn: boolean) => {
      const table = makeTable('pool', worn);
      // The plain table has no defects, so it falls back to coordinates given as shares of its
      // half length and half width.
      const d = table.defects?.divots[2] ?? { x: 0.06 * (table.length / 2), y: 0.04 * (table.width / 2) };
      const ball = makeBall(0, d.x - 0.3, d.y + 0.05);
      ball.v.x = 1;
      ball.w.y = 1 / table.R;
      runUntil(w([ball], table), () => ball.p.x > d.x + 0.3);
      return ball.v.y;
    };
    expect(past(false)).toBe(0);
    // The ball passes 0.05 on the positive y side, so a negative y speed means it was drawn
    // towards the divot.
    expect(past(true)).toBeLessThan(0);
  });

  it('names the jaw a ball strikes in the mouth of a corner pocket', () => {
    const table = makeTable('pool');
    const jaw = table.cushions[13]!; // end-cushion jaw of pocket 3
    // Dividing by 0.05, taken as the jaw's length, gives the direction along it. The ball then
    // starts 0.015 along the jaw with a gap of 0.005 between its surface and the jaw.
    const dx = (jaw.b.x - jaw.a.x) / 0.05;
    const dy = (jaw.b.y - jaw.a.y) / 0.05;
    // Just off the jaw, clear of the cushion end and the capture circle, heading straight into it.
    const ball = makeBall(0, jaw.a.x + 0.015 * dx + jaw.n.x * (R + 0.005), jaw.a.y + 0.015 * dy + jaw.n.y * (R + 0.005));
    ball.v.x = -jaw.n.x;
    ball.v.y = -jaw.n.y;
    // A pocket event also stops the run, so a ball that misses the jaw fails the next check
    // instead of rolling on.
    const events = runUntil(w([ball], table), (ev) => ev.some((e) => e.type === 'cushion' || e.type === 'pocket'));
    const hit = events.find((e) => e.type === 'cushion');
    expect(hit).toMatchObject({ type: 'cushion', a: 0, seg: 13 });
    expect(hit!.speed).toBeCloseTo(1, 1);
    // Measured along the jaw's normal: the ball came in at -1 and must leave with more than half
    // that speed.
    expect(ball.v.x * jaw.n.x + ball.v.y * jaw.n.y).toBeGreaterThan(0.5);
  });
});

describe('stepWorld', () => {
  it('refuses a scratch made for another world before changing anything', () => {
    const ball = makeBall(0, 0, 0);
    ball.v.x = 1;
    const world = w([ball]);
    // This scratch was made for two balls, while the world has one.
    const other = createStepScratch(w([makeBall(0, 0, 0), makeBall(1, 0.5, 0)]));
    expect(() => stepWorld(world, 0.001, 0, [], other)).toThrow('scratch does not match world');
    // At speed 1 a step would have moved the ball by 0.001, so an x of 0 shows that the refusal
    // came first.
    expect(ball.p.x).toBe(0);
  });

  it('cuts a step into substeps by the fastest ball', () => {
    // A ball 2 mm short of the cushion reaches it in the first half step only when the step is halved.
    const cushionTime = (speed: number, table = pool) => {
      // At 7.2 the ball covers 3.6 mm in half a step, enough for the 2 mm gap. Undivided, the step
      // gives its events the time of its end, so the event time reveals the cut.
      const ball = makeBall(0, 0.5, table.width / 2 - table.R - 0.002);
      ball.v.y = speed;
      const events: SimEvent[] = [];
      stepWorld(w([ball], table), 0.001, 0.2, events);
      return events.find((e) => e.type === 'cushion')!.t;
    };
    expect(cushionTime(7.2)).toBe(0.2 + 1 * (0.001 / 2));
    expect(cushionTime(7.1)).toBe(0.2 + 1 * 0.001);
    // The snooker table cuts its steps from a lower speed, between 6.5 and 6.6 instead of between
    // 7.1 and 7.2.
    const snooker = makeTable('snooker');
    expect(cushionTime(6.6, snooker)).toBe(0.2 + 1 * (0.001 / 2));
    expect(cushionTime(6.5, snooker)).toBe(0.2 + 1 * 0.001);
  });

  it('gives every event of one substep the same time', () => {
    // The cue ball is 0.5 mm from the cushion and moves 2 mm in a step, while the other ball
    // touches it and moves towards it. Both contacts therefore fall in the same substep.
    const cue = makeBall(0, 0.5, pool.width / 2 - R - 0.0005);
    cue.v.y = 2;
    const obj = makeBall(1, 0.5 + 2 * R, pool.width / 2 - R - 0.0005);
    obj.v.x = -0.5;
    const events: SimEvent[] = [];
    stepWorld(w([cue, obj]), 0.001, 0.25, events);
    // Within a substep the ball contact is listed before the cushion contact.
    expect(events.map((e) => e.type)).toEqual(['ball', 'cushion']);
    expect(new Set(events.map((e) => e.t)).size).toBe(1);
  });
});

describe('determinism across threads', () => {
  const here = new URL('./simulate-fixture.test-util.ts', import.meta.url).href;

  it('gives the same bytes in the main thread, a worker thread and another process', async () => {
    const main = runStrokes();
    // All lines must differ, so a digest that ignored its input could not pass the comparisons
    // below.
    expect(new Set(main).size).toBe(main.length);

    // Code run with eval is CommonJS, hence the require and the dynamic import. A failure is
    // posted as text, so it shows up in the comparison instead of leaving the promise waiting.
    const code = `const { parentPort } = require('node:worker_threads');
import('tsx/esm/api')
  .then((api) => api.tsImport(${JSON.stringify(here)}, ${JSON.stringify(here)}))
  .then((m) => parentPort.postMessage(m.runStrokes()), (e) => parentPort.postMessage(String(e)));`;
    const fromWorker = await new Promise<unknown>((resolve, reject) => {
      const worker = new Worker(code, { eval: true });
      worker.once('message', (m) => {
        resolve(m);
        void worker.terminate();
      });
      worker.once('error', reject);
    });
    expect(fromWorker).toEqual(main);

    const script = `import { runStrokes } from ${JSON.stringify(here)}; console.log(JSON.stringify(runStrokes()));`;
    // The process starts in the parent of this folder, which is where the tsx import is resolved
    // from.
    const root = fileURLToPath(new URL('..', import.meta.url));
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', cwd: root });
    // The digests are strings, so the trip through JSON cannot round a number.
    expect(JSON.parse(out)).toEqual(main);
  }, 60000);
});

/**
 * One hash for the plain stepWorld loop and one for simulate with a callback. A change to the
 * physics, the event order or the event keys shifts them.
 */
const GOLDEN_STEPS = 'd4abf412';
const GOLDEN_CALLBACK = 'd89bee89';

describe('a world changed from outside between steps', () => {
  // The step keeps notes on resting balls; a change it did not make must never be missed. The
  // hashes were taken from the plain step loop, before it kept any notes.
  const fresh = () => {
    const table = makeTable('pool');
    const world: World = { table, balls: rackEightBall(table, seededRandom(3)) };
    // The velocity object is replaced, not edited, so a step that held on to the old object would
    // miss the change. The kick does the same.
    world.balls[0]!.v = { x: 3, y: 0.2 };
    return world;
  };
  const kick = (world: World) => {
    world.balls[9]!.v = { x: -1.5, y: 0.7 };
  };
  const hash = (world: World, events: readonly SimEvent[]) => {
    // JSON writes each finite double with enough digits to restore it, so a change in the last bit
    // alters the text.
    const text = JSON.stringify([world.balls.map((b) => [b.p, b.v, b.w, b.z, b.vz, b.potted]), events]);
    let h = 2166136261;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
    return h.toString(16);
  };

  it('is seen by the next step when the scratch is reused', () => {
    const world = fresh();
    const events: SimEvent[] = [];
    const scratch = createStepScratch(world);
    for (let k = 0; k < 1500; k++) {
      // The kick comes before step 700 is made, at time 0.7, when the scratch has already served
      // 700 steps.
      if (k === 700) kick(world);
      stepWorld(world, 0.001, k * 0.001, events, scratch);
    }
    expect(hash(world, events)).toBe(GOLDEN_STEPS);
  });

  it('is seen when a frame callback makes it', () => {
    const world = fresh();
    let done = false;
    const result = simulate(
      world,
      (t, w) => {
        // Frames come every 16 steps, so the first one at or after 0.7 is step 704. That later
        // kick and the limit of 3 seconds are why this run has its own hash.
        if (!done && t >= 0.7) {
          done = true;
          kick(w);
        }
      },
      16,
      3,
    );
    expect(hash(world, result.events)).toBe(GOLDEN_CALLBACK);
  });
});
