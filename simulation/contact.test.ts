// Ball-ball contacts: rebounds and throw on the cloth, airborne hits and the vertical helpers.
import { describe, expect, it } from 'vitest';
import { makeBall } from './balls.ts';
import { addVerticalImpulse, ballFriction, ballsTouch, collideBalls, liftBy, rewindBall } from './contact.ts';
import { makeTable } from './table.ts';

/**
 * The radius, mass and physics of one pool table feed all the cases here. collideBalls writes to
 * the balls it is given, so each case makes fresh ones instead of sharing them.
 */
const pool = makeTable('pool');
const R = pool.R;
const m = pool.m;
const ph = pool.physics;

describe('ballsTouch and ballFriction', () => {
  it('allows a slack of 1e-9 m in 3D', () => {
    const a = makeBall(0, 0, 0);
    // The limit is 2R + 1e-9: a gap of 0.9e-9 still counts as touching, 2e-9 does not. The last
    // check puts one centre straight above the other, so only dz carries the distance.
    const b = makeBall(1, 2 * R + 0.9e-9, 0);
    expect(ballsTouch(a, b, R)).toBe(true);
    b.p.x = 2 * R + 2e-9;
    expect(ballsTouch(a, b, R)).toBe(false);
    b.p.x = 0;
    b.z = 2 * R;
    expect(ballsTouch(a, b, R)).toBe(true);
  });

  it('falls with the sliding speed', () => {
    // At zero slip the exponential is 1, so this is muBall + muBallSlow. The other two values fix
    // how fast the slow part decays.
    expect(ballFriction(ph, 0)).toBeCloseTo(0.118, 3);
    expect(ballFriction(ph, 0.5)).toBeCloseTo(0.073, 3);
    expect(ballFriction(ph, 1)).toBeCloseTo(0.046, 3);
  });
});

describe('collideBalls on the cloth', () => {
  it('passes a stun ball on full, with no spin', () => {
    const a = makeBall(0, 0, 0);
    const b = makeBall(1, 2 * R, 0);
    a.v.x = 1;
    expect(collideBalls(a, b, R, m, ph)).toBe(1);
    // With eBall 0.95 and an approach of 1 m/s, Jn / m = 1.95 / 2 = 0.975, which leaves the
    // striker 0.025. The contact has no slip, so the friction branch is skipped and the spins stay
    // exactly zero.
    expect(a.v.x).toBeCloseTo(0.025, 12);
    expect(b.v.x).toBeCloseTo(0.975, 12);
    expect([a.w.x, a.w.y, a.w.z, b.w.x, b.w.y, b.w.z].every((x) => x === 0)).toBe(true);
  });

  it('gives a rolling ball and the object ball the same change of follow spin', () => {
    const a = makeBall(0, 0, 0);
    const b = makeBall(1, 2 * R, 0);
    a.v.x = 1;
    // Rolling means w.y = v / R, so the contact point slips vertically at 1 m/s. Friction there
    // changes the spins but no planar velocity, hence the same 0.025 and 0.975 as for a stun ball.
    // Force and lever both flip sign for the other ball, so the two spin changes are equal.
    a.w.y = 1 / R;
    collideBalls(a, b, R, m, ph);
    expect(a.v.x).toBeCloseTo(0.025, 12);
    expect(b.v.x).toBeCloseTo(0.975, 12);
    expect(a.w.y - 1 / R).toBeCloseTo(-3.952, 3);
    expect(b.w.y).toBeCloseTo(-3.952, 3);
  });

  it('throws the object ball off the centre line on a cut', () => {
    const a = makeBall(0, 0, 0);
    // The centre line points 30° below +x at distance 2R. The approach is cos 30° = 0.866 and the
    // slip sin 30° = 0.5, so friction is about 0.073 of Jn, below the cap of beta · m / 7.
    const b = makeBall(1, 2 * R * Math.cos(Math.PI / 6), -2 * R * Math.sin(Math.PI / 6));
    a.v.x = 1;
    collideBalls(a, b, R, m, ph);
    expect(b.v.x).toBeCloseTo(0.762, 3);
    expect(Math.abs(b.v.y)).toBeCloseTo(0.369, 3);
    // The line can be read after the hit because collideBalls moves centres only along it. The
    // throw angle is atan(friction), close to atan(0.073), or about 4.15°.
    const line = Math.atan2(b.p.y - a.p.y, b.p.x - a.p.x);
    const out = Math.atan2(b.v.y, b.v.x);
    expect(((out - line) * 180) / Math.PI).toBeCloseTo(4.15, 2);
    expect(Math.abs(b.w.z)).toBeCloseTo(5.37, 2);
  });

  it('separates overlapping balls without an impulse when they do not approach', () => {
    const a = makeBall(0, 0, 0);
    // An overlap of 2 mm is shared equally, 1 mm for each ball. Separation comes before the
    // approach test, so it happens even when the result is 0.
    const b = makeBall(1, 2 * R - 0.002, 0);
    expect(collideBalls(a, b, R, m, ph)).toBe(0);
    expect(a.p.x).toBeCloseTo(-0.001, 12);
    expect(b.p.x).toBeCloseTo(2 * R - 0.001, 12);
    const c = makeBall(2, 0, 0);
    const d = makeBall(3, 2 * R, 0);
    c.v.x = -1;
    expect(collideBalls(c, d, R, m, ph)).toBe(0);
    expect(c.v.x).toBe(-1);
  });

  it('leaves a probe of two flat balls alone', () => {
    const a = makeBall(0, 0, 0);
    const b = makeBall(1, 2 * R, 0);
    a.v.x = 0.01;
    // With resolve false, two balls at z = 0 return before positions or velocities are touched; a
    // probe acts only when at least one ball is off the cloth.
    expect(collideBalls(a, b, R, m, ph, false, 0)).toBe(0);
    expect(a.v.x).toBe(0.01);
  });
});

describe('airborne contacts', () => {
  // The high ball sits on the flat one's shoulder, centre line 60° above the horizontal.
  function dropOnto(speed: number) {
    const flat = makeBall(0, 0, 0);
    const high = makeBall(1, R, 0);
    // Offsets of R across and √3·R up give a centre distance of exactly 2R, so the pair touches
    // without overlap.
    high.z = Math.sqrt(3) * R;
    high.vz = -speed;
    return { flat, high };
  }
  const nx = 0.5;
  const nz = Math.sqrt(3) / 2;
  // Both friction terms must be zero to isolate restitution: any friction would also alter the
  // velocities along the normal, because the cloth swallows the flat ball's downward share.
  const frictionless = { ...ph, muBall: 0, muBallSlow: 0 };
  // Speed along the normal at which the balls part; positive means moving away from each other.
  const separation = (d: ReturnType<typeof dropOnto>) => (d.high.v.x - d.flat.v.x) * nx + (d.high.vz - d.flat.vz) * nz;

  it('pushes a flat ball sideways only, bouncing with eBall from 0.05 m/s up', () => {
    const d = dropOnto(1);
    // The return value is the approach along the normal, 1 · nz, not the drop speed. The flat
    // ball's vz stays 0 because its downward impulse is dropped.
    expect(collideBalls(d.flat, d.high, R, m, ph, true, 0, 0.0005)).toBeCloseTo(nz, 12);
    expect(d.flat.vz).toBe(0);
    expect(d.flat.v.x).toBeLessThan(0);
    expect(d.high.vz).toBeGreaterThan(0);

    const fast = dropOnto(1);
    collideBalls(fast.flat, fast.high, R, m, frictionless, true, 0, 0.0005);
    expect(separation(fast)).toBeCloseTo(0.95 * nz, 12);
    // The threshold applies to the approach along the normal, here 0.04 · 0.866 = 0.035 m/s. That
    // is below it, so restitution becomes 0 and no separation speed remains.
    const slow = dropOnto(0.04);
    collideBalls(slow.flat, slow.high, R, m, frictionless, true, 0, 0.0005);
    expect(separation(slow)).toBeCloseTo(0, 12);
  });

  it('probes slow approaches inelastically, minus the allowance', () => {
    const a = makeBall(0, 0, 0);
    const b = makeBall(1, 0, 0);
    b.z = 2 * R;
    b.p.x = 1e-6; // not exactly above, so the nudge stays out of it
    b.vz = -0.03;
    // The impulse is sized by 0.03 − 0.01 = 0.02 m/s, yet the full approach of 0.03 is returned.
    const r = collideBalls(a, b, R, m, ph, false, 0.01);
    expect(r).toBeCloseTo(0.03, 6);
    // a nearly vertical normal: the flat ball takes almost nothing, the high one loses 0.02 m/s
    expect(b.vz).toBeCloseTo(-0.01, 4);
    // An approach of 0.2 m/s is too fast for a probe: it returns 0 and leaves the velocity for a
    // resolving call.
    const c = makeBall(0, 0, 0);
    const d = makeBall(1, 1e-6, 0);
    d.z = 2 * R;
    d.vz = -0.2;
    expect(collideBalls(c, d, R, m, ph, false, 0)).toBe(0);
    expect(d.vz).toBe(-0.2);
  });

  it('nudges a ball sitting exactly above another along +x', () => {
    const a = makeBall(0, 0.3, 0);
    const b = makeBall(1, 0.3, 0);
    // The overlap of 1e-4 exceeds 5e-5, so the rewind runs as well: tau = min(0.0005, 1e-4 / 0.5)
    // = 2e-4 s, which lifts the upper ball by 1e-4. Its planar velocity was zero before the hit,
    // so the rewind keeps the nudge in x.
    b.z = 2 * R - 1e-4;
    b.vz = -0.5;
    collideBalls(a, b, R, m, ph, true, 0, 0.0005);
    expect(b.p.x).toBeGreaterThan(0.3);
    expect(a.vz).toBe(0);
  });
});

describe('vertical helpers', () => {
  it('moves within the energy of vz and never below the cloth', () => {
    const b = makeBall(0, 0, 0);
    // With vz = 0 there is no energy to climb, so the requested rise is cut to 0.
    expect(liftBy(b, 0.01, 9.81)).toBe(0);
    expect(b.z).toBe(0);
    b.z = 0.01;
    expect(liftBy(b, -0.05, 9.81)).toBe(-0.01);
    expect(b.z).toBe(0);
    b.vz = 1;
    // The rise stops at vz² / (2g), about 0.051 m, and uses up the whole vertical speed.
    const up = liftBy(b, 1, 9.81);
    expect(up).toBeCloseTo(1 / (2 * 9.81), 12);
    expect(b.vz).toBe(0);
    const c = makeBall(0, 0, 0);
    c.z = 0.02;
    c.vz = -1;
    // A falling ball moved up loses speed but keeps its direction: vz becomes −√(1 − 0.1962),
    // about −0.897.
    liftBy(c, 0.01, 9.81);
    expect(c.vz).toBeLessThan(0);
  });

  it('rewinds the planar move in proportion to the vertical one', () => {
    const b = makeBall(0, 1, 0);
    b.z = 0.001;
    // Only a quarter of the vertical move is possible, so the planar move is also cut to a
    // quarter, 0.0005 instead of 0.002. The ball thus stays on its own path.
    rewindBall(b, 2, 0, 4, 0.001, 9.81); // wants −0.004, gets −0.001
    expect(b.z).toBe(0);
    expect(b.p.x).toBeCloseTo(1 - 2 * 0.001 * 0.25, 12);
  });

  it('drops downward impulses on a flat ball', () => {
    const b = makeBall(0, 0, 0);
    addVerticalImpulse(b, true, -1);
    expect(b.vz).toBe(0);
    addVerticalImpulse(b, true, 0.5);
    expect(b.vz).toBe(0.5);
    // The flag passed in decides, not the ball's z: the same ball, still at z = 0, now takes the
    // full −1.
    addVerticalImpulse(b, false, -1);
    expect(b.vz).toBe(-0.5);
  });
});
