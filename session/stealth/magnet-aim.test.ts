/*
 * Checks the magnetic aim turn by turn, with angles small enough to work out by hand. Most cases
 * feed the returned direction into the next turn, since locks, holds and barriers build up inside
 * the magnet between calls. The last case takes its lines and hazards from a real table position
 * and confirms the snapped aim with a simulated shot.
 */
import { describe, expect, it } from 'vitest';
import type { Hazard, PotLine } from '../aids/aiming-aids.ts';
import { dirAt, hazardArcs, potLines } from '../aids/aiming-aids.ts';
import { makeTable } from '../../simulation/table.ts';
import { simulateTrajectory } from './trajectory.ts';
import { poolGame } from '../aids/aid-fixtures.test-util.ts';
import { MagnetAim } from './magnet-aim.ts';

/**
 * A pot line whose direction agrees with its angle, as the magnet returns `dir` but measures with
 * `angle`.
 */
const line = (angle: number, ballId = 1): PotLine => ({ angle, dir: dirAt(angle), ballId });
const ang = (v: { x: number; y: number }) => Math.atan2(v.y, v.x);

/** Turns the magnet `n` times by `step` from `start`, answering the angle after each turn. */
function drive(
  mag: MagnetAim,
  start: number,
  step: number,
  n: number,
  lines: PotLine[],
  hazards: Hazard[],
  verdict: 'good' | 'foul' | 'skull' | 'neutral' = 'neutral',
) {
  let dir = dirAt(start);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    // The direction is fed back, so a locked aim keeps starting from the line while the magnet
    // adds up the turns. Strength 1 leaves the escape thresholds unscaled.
    dir = mag.turn(dir, step, false, lines, hazards, verdict, 1);
    out.push(ang(dir));
  }
  return out;
}

describe('MagnetAim pot lines', () => {
  it('locks onto a line within the lock range and holds until the escape is turned off', () => {
    const mag = new MagnetAim();
    const l = line(0.04);
    const after = drive(mag, 0, 0.01, 10, [l], []);
    // The first step locks; 0.085 of further turn is needed, so the ninth step after it leaves
    // and lands 0.064 beyond the line plus the excess.
    for (const a of after.slice(0, 9)) expect(a).toBeCloseTo(0.04, 12);
    expect(after[9]).toBeCloseTo(0.04 + 0.064 + (0.09 - 0.085), 9);
    expect(mag.snapped).toBe(false);
    expect(mag.releasedTarget).toBe(l);
  });

  it('locks onto a line that a large step jumps over', () => {
    const mag = new MagnetAim();
    const out = mag.turn(dirAt(0), 0.3, false, [line(0.5), line(0.2, 2)], [], 'neutral', 1);
    // The step from 0 to 0.3 passes 0.2 but not 0.5. It ends 0.1 from the passed line, outside the
    // lock range, so only the crossing test can catch it.
    expect(ang(out)).toBeCloseTo(0.2, 12);
    expect(mag.locked?.ballId).toBe(2);
  });

  it('pulls the aim towards a line inside the capture range without locking yet', () => {
    const mag = new MagnetAim();
    const out = ang(mag.turn(dirAt(0), 0.01, false, [line(0.1)], [], 'neutral', 1));
    // After the plain step the line is 0.09 away, giving k ≈ 0.397 and a pull of about 0.0086. The
    // aim ends near 0.0186, still 0.081 short of the line and outside the lock range of 0.052.
    const k = 1 - (0.09 - 0.052) / 0.063;
    expect(out).toBeCloseTo(0.01 + 0.01 * (0.5 + 0.9 * k), 9);
    expect(mag.snapped).toBe(false);
  });

  it('ignores the released line until the aim is farther than the capture range from it', () => {
    const mag = new MagnetAim();
    const l = line(0.04);
    drive(mag, 0, 0.01, 10, [l], []);
    // Turning back towards the line right after leaving it does not lock again.
    const back = drive(mag, 0.109, -0.01, 3, [l], []);
    expect(mag.snapped).toBe(false);
    // Three plain steps back from 0.109 give 0.079. That is only 0.039 from the line, so without
    // the release it would have locked.
    expect(back[2]).toBeCloseTo(0.079, 9);
    // Far enough away the line is live again.
    mag.turn(dirAt(0.3), 0.001, false, [l], [], 'neutral', 1);
    // At 0.3 the aim is 0.26 from the line, beyond the capture range of 0.115.
    expect(mag.releasedTarget).toBeNull();
  });

  it('never snaps in fine aim and clears a lock', () => {
    const mag = new MagnetAim();
    drive(mag, 0, 0.01, 1, [line(0.04)], []);
    expect(mag.snapped).toBe(true);
    const out = mag.turn(dirAt(0.04), 0.05, true, [line(0.04)], [], 'neutral', 1);
    // Fine aim applies a tenth of the step: 0.04 + 0.005. The line is well inside the lock range
    // and is still ignored.
    expect(ang(out)).toBeCloseTo(0.045, 12);
    expect(mag.snapped).toBe(false);
  });
});

describe('MagnetAim verdict hold', () => {
  it('holds a good direction until 0.068 × strength is turned, then jumps 0.018 past', () => {
    const mag = new MagnetAim();
    const out = drive(mag, 0.5, 0.01, 7, [], [], 'good');
    // Unlike a pot line, the turn that starts the hold already counts, so six turns add up to 0.06
    // and the seventh reaches 0.07.
    for (const a of out.slice(0, 6)) expect(a).toBeCloseTo(0.5, 12);
    expect(out[6]).toBeCloseTo(0.5 + 0.018 + (0.07 - 0.068), 9);
    // Still good just beside the released direction: no new hold.
    const next = drive(mag, out[6]!, 0.01, 1, [], [], 'good');
    expect(next[0]).toBeCloseTo(out[6]! + 0.01, 9);
  });

  it('scales the escape with the pointer strength and drops the hold when the verdict changes', () => {
    const mag = new MagnetAim();
    let dir = dirAt(0);
    for (let i = 0; i < 10; i++) dir = mag.turn(dir, 0.01, false, [], [], 'good', 2.2);
    // At strength 2.2 the escape needs 0.068 × 2.2 = 0.1496, and ten turns add up to only 0.1.
    expect(ang(dir)).toBeCloseTo(0, 12);
    dir = mag.turn(dir, 0.01, false, [], [], 'neutral', 2.2);
    // The 0.1 collected during the hold is lost; only the current step moves the aim.
    expect(ang(dir)).toBeCloseTo(0.01, 12);
    expect(mag.snapped).toBe(false);
  });
});

describe('MagnetAim hazards', () => {
  // The foul arc covers 0.2 to 0.4 and the skull arc 0.33 to 0.37, entirely inside it.
  const foul: Hazard = { angle: 0.3, halfWidth: 0.1, severity: 'foul' };
  const skull: Hazard = { angle: 0.35, halfWidth: 0.02, severity: 'skull' };

  it('lets a skull arc win where it overlaps a foul arc', () => {
    const mag = new MagnetAim();
    expect(mag.findHazard(0.35, [foul, skull])).toBe(skull);
    expect(mag.findHazard(0.25, [foul, skull])).toBe(foul);
    expect(mag.findHazard(0.5, [foul, skull])).toBeNull();
  });

  it('absorbs 0.048 of turn at a foul edge, then enters by a quarter step; deeper is slow, outward is full speed', () => {
    const mag = new MagnetAim();
    const out = drive(mag, 0.195, 0.02, 3, [], [foul]);
    // Turns of 0.02 and 0.04 in total stay below 0.048; the third makes 0.06 and passes.
    expect(out[0]).toBeCloseTo(0.195, 12);
    expect(out[1]).toBeCloseTo(0.195, 12);
    expect(out[2]).toBeCloseTo(0.2 + 0.02 * 0.25, 9);
    const deeper = drive(mag, out[2]!, 0.02, 1, [], [foul]);
    expect(deeper[0]).toBeCloseTo(out[2]! + 0.02 * 0.24, 9);
    const outward = drive(mag, deeper[0]!, -0.02, 1, [], [foul]);
    expect(outward[0]).toBeCloseTo(deeper[0]! - 0.02, 9);
  });

  it('lets a turn away from an arc pass, and slows turns outside arcs by the verdict', () => {
    const mag = new MagnetAim();
    // Just past the far edge, turning back out of the arc's reach.
    expect(ang(mag.turn(dirAt(0.41), 0.02, false, [], [foul], 'neutral', 1))).toBeCloseTo(0.43, 12);
    // No arc is given here; the verdict alone scales the step of 0.1, by 0.42 for a foul and 0.28
    // for a skull.
    expect(ang(mag.turn(dirAt(1), 0.1, false, [], [], 'foul', 1))).toBeCloseTo(1.042, 12);
    expect(ang(mag.turn(dirAt(1), 0.1, false, [], [], 'skull', 1))).toBeCloseTo(1.028, 12);
  });
});

describe('MagnetAim on a real position', () => {
  it('snaps a turn near a pot onto its line, and the preview of the snapped aim pots', () => {
    const table = makeTable('pool');
    const c = table.pockets[3]!.c;
    const l = Math.hypot(c.x, c.y);
    const m = { x: c.x / l, y: c.y / l };
    // Cue ball, object ball and pocket lie on one line through the table's centre, so the pot
    // angle is simply the direction of `m`.
    const cue = { x: c.x - 1.2 * m.x, y: c.y - 1.2 * m.y };
    const game = poolGame({ 0: [cue.x, cue.y], 1: [c.x - 0.4 * m.x, c.y - 0.4 * m.y] });
    const lines = potLines(game, table, cue, false, null);
    const hazards = hazardArcs(game, table, cue, false);
    const mag = new MagnetAim();
    // Starting 0.07 short and turning by 0.02 leaves 0.05, just inside the lock range of 0.052.
    const start = Math.atan2(m.y, m.x) - 0.07;
    const dir = mag.turn(dirAt(start), 0.02, false, lines, hazards, 'neutral', 2.2);
    expect(mag.snapped).toBe(true);
    expect(ang(dir)).toBeCloseTo(Math.atan2(m.y, m.x), 9);
    const tr = simulateTrajectory(game.world, table, cue, { dir, power: 2, a: 0, b: -0.3, elev: 0.087 }, 40, mag.snapped, game, false, null);
    expect(tr.verdict).toBe('good');
    expect(tr.snapped).toBe(true);
  });
});
