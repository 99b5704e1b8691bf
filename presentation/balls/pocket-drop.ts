// The fall of a potted ball: run-on to the hole's edge, a fall under gravity between the near lip
// and the far wall, then a roll out of sight (dark pool pocket) or a rest place in a snooker net.
// Planned once per pot at 1 ms; sampled per frame by one interpolation.
import { bagRestDepth, bagWalls, chuteDarkDepth, fitsInBag, oldPockets, pocketLipZ } from '../geometry/pocket-bag.ts';
import { pointInPolygon } from '../geometry/polygon.ts';
import type { P2, P3 } from '../geometry/table-axes.ts';

export const gravity = 9.81;
/**
 * Floor for the planned speed. planPocketDrop divides the way to the edge by it, so a ball
 * arriving at speed 0 still gets a finite tEdge.
 */
export const minDropSpeed = 0.2;
/**
 * Wall bounces keep the fraction e of the speed, hits slower than hitMin are not recorded, and
 * settle is the time sampled after the landing.
 */
export const dropSim = { e: 0.3, hitMin: 0.35, dt: 0.001, settle: 0.15 } as const;
export const wallSamples = 16;
export const rollOut = { vMin: 0.2, keep: 0.3, a: 0.8 } as const;
export const netGap = 0.0002;
/**
 * Beyond the first place, netSlot accepts a place only while the ball's top, rest + 2R, stays at
 * or below this height.
 */
export const netTop = -0.016;
const poolBagBottom = -0.032;

export type RadiusAt = (depth: number) => number;

export interface BallPose {
  x: number;
  y: number;
  z: number;
  opacity: number;
  visible: boolean;
  shade: number;
}

/**
 * Times count from the drop's tEdge, and offsets run from the pocket centre along the drop
 * direction.
 */
export interface PocketRoll {
  t0: number;
  s0: number;
  v0: number;
  a: number;
  out: number;
}

export interface NetSlot {
  c: P2;
  centre: P3;
  rest: number;
  s: number;
  side: number;
  u: P2;
}

export interface NetPlan {
  slot: NetSlot;
  r: number;
  below: P3[];
}

/** The wall geometry a drop bounces in. */
export interface DropWalls {
  /**
   * Signed offset of the near edge from the hole's centre along the drop direction, so it is zero
   * or negative.
   */
  lip: number;
  R: number;
  radius: RadiusAt;
  rTop: number;
  rBack: number;
  funnel: number;
}

/**
 * Holds what pocketDropAt needs to pose the ball at a given time without simulating again. Heights
 * are those of the ball's lowest point, and `s` has one offset from the centre per dropSim.dt,
 * starting at tEdge.
 */
export interface PocketDrop extends DropWalls {
  p0: P2;
  z0: number;
  dir: P2;
  dist: number;
  speed: number;
  tEdge: number;
  edge: number;
  rest: number;
  dark: boolean;
  s: Float64Array;
  wallHit?: { t: number; speed: number };
  land?: { t: number; speed: number };
  net?: NetPlan;
  roll?: PocketRoll;
}

export interface DropOptions {
  dark?: boolean;
  leather?: number;
  net?: NetPlan;
  wait?: number;
}

/** The pocket wall radius by depth (the bag profile's radius, infinite above the lip). */
export function bagRadiusFn(kind: string, r: number): RadiusAt {
  const { bottom, bag } = bagWalls(kind);
  return (z) => {
    if (z >= pocketLipZ) return Number.POSITIVE_INFINITY;
    if (z >= bottom) return r;
    // The walk relies on the profile points running downwards. Between (1, -0.03) and (0.8,
    // -0.05), a depth of -0.04 gives 0.9 r.
    for (let i = 0; i + 1 < bag.length; i++) {
      const [f0, z0] = bag[i] as [number, number];
      const [f1, z1] = bag[i + 1] as [number, number];
      if (z >= z1) return r * (f0 + ((f1 - f0) * (z - z0)) / (z1 - z0));
    }
    return 0;
  };
}

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

export function pocketWallAt(b: DropWalls, depth: number, far: boolean): number {
  if (depth >= pocketLipZ) return far ? b.rBack : Number.POSITIVE_INFINITY;
  // The near wall widens from -lip at pocketLipZ to rTop at the funnel depth. With lip -0.05 and
  // rTop 0.06 it stands at 0.055 halfway, unless the bag itself is narrower there.
  if (!far && depth >= b.funnel) {
    return Math.min(b.radius(depth), -b.lip + ((b.rTop + b.lip) * (pocketLipZ - depth)) / (pocketLipZ - b.funnel));
  }
  return b.radius(depth);
}

/** The largest centre offset on one side that keeps the ball inside the walls at this depth. */
export function pocketClearance(b: DropWalls, depth: number, far: boolean): number {
  const R = b.R;
  let least = Number.POSITIVE_INFINITY;
  for (let i = 0; i <= wallSamples; i++) {
    const h = (2 * R * i) / wallSamples;
    // Half the ball's width at this sample: 0 at its bottom and top, R at mid-height. The max
    // keeps rounding from handing sqrt a negative number.
    const half = Math.sqrt(Math.max(0, R * R - (h - R) * (h - R)));
    const c = pocketWallAt(b, depth + h, far) - half;
    if (c < least) least = c;
  }
  // Where the ball is wider than the walls this gives 0, which holds it on the centre line and
  // keeps -near at or below far for the clamps.
  return Math.max(0, least);
}

/** The ball may never pass back over the hole's near edge. */
export function lipLimit(b: DropWalls, depth: number): number {
  const c = depth + b.R;
  // Height difference between the ball's centre and the upright face from pocketLipZ to 0. Level
  // with the face it is 0 and the limit is lip + R; a ball at depth 0 has d = R and no limit yet.
  const d = c > 0 ? c : c < pocketLipZ ? pocketLipZ - c : 0;
  if (d >= b.R) return Number.NEGATIVE_INFINITY;
  return b.lip + Math.sqrt(b.R * b.R - d * d);
}

export function clampDropOffset(b: DropWalls, offset: number, depth: number): number {
  // The lip is applied first, so the walls have the last word when both bind.
  const o = Math.max(offset, lipLimit(b, depth));
  const near = pocketClearance(b, depth, false);
  const far = pocketClearance(b, depth, true);
  return o < -near ? -near : o > far ? far : o;
}

/** How far one can go from `origin` along `direction` and stay inside the polygon. */
export function insideRun(origin: P2, direction: P2, polygon: P2[], max: number): number {
  if (!pointInPolygon(origin, polygon)) return 0;
  const step = 0.0005;
  let d = 0;
  const at = (t: number): P2 => ({ x: origin.x + direction.x * t, y: origin.y + direction.y * t });
  for (;;) {
    const next = d + step;
    if (next >= max) return max;
    if (!pointInPolygon(at(next), polygon)) break;
    d = next;
  }
  let lo = d;
  let hi = d + step;
  // lo stays inside and hi outside. Nine halvings bring the 0.0005 bracket below 1e-6.
  while (hi - lo > 1e-6) {
    const mid = (lo + hi) / 2;
    if (pointInPolygon(at(mid), polygon)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Finds where the path enters the hole, measures the near and far extent through its centre, then
 * steps the horizontal motion against the walls while the height follows free fall. Only offsets
 * are stored, because the height has a closed form.
 */
export function planPocketDrop(
  p0: P2,
  z0: number,
  speed: number,
  centre: P2,
  hole: P2[],
  R: number,
  radius: RadiusAt,
  rest: number,
  options: DropOptions = {},
): PocketDrop {
  const dx = centre.x - p0.x;
  const dy = centre.y - p0.y;
  const dist = Math.sqrt(dx * dx + dy * dy);
  const dir = dist > 0 ? { x: dx / dist, y: dy / dist } : { x: 0, y: 0 };
  const v = Math.max(speed, minDropSpeed);
  let edge = dist;
  // Marches in 0.5 mm steps to the first point inside the hole. A start already inside gives edge
  // 0, and a path that meets no such point keeps edge at the full distance.
  for (let k = 0; k * 0.0005 < dist; k++) {
    const t = k * 0.0005;
    if (pointInPolygon({ x: p0.x + dir.x * t, y: p0.y + dir.y * t }, hole)) {
      edge = t;
      break;
    }
  }
  const lip = -insideRun(centre, { x: -dir.x, y: -dir.y }, hole, dist + 2 * R);
  const farExtent = insideRun(centre, dir, hole, dist + 4 * R);
  // The max turns the negative infinity that queueWait returns for an empty pocket into no wait at
  // all.
  const tEdge = edge / v + Math.max(0, options.wait ?? 0);
  // A rest height above the start would put a negative number under the root for F.
  const restZ = Math.min(rest, z0);
  // Read just below the lip, since bagRadiusFn answers infinity at the lip itself.
  const rTop = radius(pocketLipZ - 1e-9);
  const walls: DropWalls = {
    lip,
    R,
    radius,
    rTop,
    rBack: Math.min(rTop, farExtent),
    funnel: Math.min(pocketLipZ - 1e-6, options.leather ?? -0.014001),
  };
  const F = Math.sqrt((2 * (z0 - restZ)) / gravity);
  // Falling 0.1 takes F = 0.1428 s, so 0.2928 s are covered by 294 samples; the extra one closes
  // the last interval.
  const S = Math.ceil((F + dropSim.settle) / dropSim.dt) + 1;
  const s = new Float64Array(S);
  let w = edge - dist;
  let T = v;
  let wallHit: { t: number; speed: number } | undefined;
  for (let k = 0; k < S; k++) {
    const tau = k * dropSim.dt;
    if (k > 0) w += T * dropSim.dt;
    const h = Math.max(restZ, z0 - 0.5 * gravity * tau * tau);
    w = Math.max(w, lipLimit(walls, h));
    const near = pocketClearance(walls, h, false);
    const far = pocketClearance(walls, h, true);
    if (w > far) {
      w = far;
      if (T > 0) {
        // Only the first hit during the fall that is fast enough is kept. A speed of 1 comes back
        // as -0.3 in the next line.
        if (!wallHit && T >= dropSim.hitMin && tau <= F) wallHit = { t: tEdge + tau, speed: T };
        T = -dropSim.e * T;
      }
    }
    if (w < -near) {
      w = -near;
      if (T < 0) T = -dropSim.e * T;
    }
    s[k] = w;
  }
  // Ends the drop on the pocket centre, which pocketDropAt returns for late and infinite times.
  s[S - 1] = 0;
  const drop: PocketDrop = { p0: { x: p0.x, y: p0.y }, z0, dir, dist, speed: v, tEdge, edge, rest: restZ, dark: options.dark === true, s, ...walls };
  if (drop.dark && !options.net) {
    const k = Math.min(S - 1, Math.round(F / dropSim.dt));
    const s0 = s[k] as number;
    // Horizontal speed at landing, taken from the last two samples because T is no longer that of
    // step k once the loop has run on.
    const vk = k > 0 ? (s0 - (s[k - 1] as number)) / dropSim.dt : 0;
    // The roll goes outward whatever way the ball was moving, hence the absolute value, and starts
    // no slower than vMin.
    drop.roll = { t0: k * dropSim.dt, s0, v0: Math.max(rollOut.vMin, rollOut.keep * Math.abs(vk)), a: rollOut.a, out: rTop + R + 0.004 };
  }
  if (wallHit) drop.wallHit = wallHit;
  if (F > 0) drop.land = { t: tEdge + F, speed: gravity * F };
  if (options.net) drop.net = options.net;
  return drop;
}

/**
 * Goes linearly from 1 with the ball's top at poolBagBottom to 0 with it at chuteDarkDepth.
 */
export function darkShade(z: number, R: number): number {
  return clamp01((z + 2 * R - chuteDarkDepth) / (poolBagBottom - chuteDarkDepth));
}

/**
 * Full until the ball is one diameter short of `out`, then falling linearly to 0 there.
 */
export function rollFade(roll: PocketRoll, offset: number, R: number): number {
  return clamp01((roll.out - offset) / (2 * R));
}

/**
 * Positive root of s0 + v0·t + a·t²/2 = d. With v0 0.2, a 0.8 and 0.1 to go it adds 0.309 s to t0;
 * a point already passed gives t0.
 */
export function rollTimeTo(roll: PocketRoll, d: number): number {
  return roll.t0 + (-roll.v0 + Math.sqrt(roll.v0 * roll.v0 + 2 * roll.a * Math.max(0, d - roll.s0))) / roll.a;
}

export function fallTime(drop: PocketDrop): number {
  return Math.sqrt((2 * (drop.z0 - drop.rest)) / gravity);
}

export function dropEndTime(drop: PocketDrop): number {
  return drop.tEdge + (drop.s.length - 1) * dropSim.dt;
}

export function dropDoneTime(drop: PocketDrop): number {
  if (drop.roll) return drop.tEdge + rollTimeTo(drop.roll, drop.roll.out);
  return drop.tEdge + Math.sqrt((2 * Math.max(0, drop.z0 - (chuteDarkDepth - 2 * drop.R))) / gravity);
}

/**
 * Writes into the caller's record so a frame need not allocate. Opacity stays 1, as fading is
 * carried by the shade.
 */
function setPose(out: BallPose, x: number, y: number, z: number, shade: number): BallPose {
  out.x = x;
  out.y = y;
  out.z = z;
  out.opacity = 1;
  out.visible = true;
  out.shade = shade;
  return out;
}

export function newPose(): BallPose {
  return { x: 0, y: 0, z: 0, opacity: 1, visible: true, shade: 1 };
}

/** The ball's pose `t` seconds after the drop was planned (t may be infinite: the end). */
export function pocketDropAt(drop: PocketDrop, t: number, out: BallPose = newPose()): BallPose {
  const tau = t - drop.tEdge;
  const cx = drop.p0.x + drop.dir.x * drop.dist;
  const cy = drop.p0.y + drop.dir.y * drop.dist;
  const roll = drop.roll;
  // From t0 on the roll replaces the stored samples, so this test has to come before they are
  // read.
  if (roll && tau >= roll.t0) {
    const a = tau - roll.t0;
    const offset = roll.s0 + roll.v0 * a + 0.5 * roll.a * a * a;
    return setPose(out, cx + drop.dir.x * offset, cy + drop.dir.y * offset, drop.rest, darkShade(drop.rest, drop.R) * rollFade(roll, offset, drop.R));
  }
  let offset: number;
  let h: number;
  if (tau <= 0) {
    // The ball runs at the planned speed and then stands at the edge until tEdge, which is how a
    // queue wait shows.
    offset = Math.min(drop.speed * Math.max(0, t), drop.edge) - drop.dist;
    h = drop.z0;
  } else {
    h = Math.max(drop.rest, drop.z0 - 0.5 * gravity * tau * tau);
    const f = tau / dropSim.dt;
    const last = drop.s.length - 1;
    if (f < last) {
      const i = Math.floor(f);
      const a = drop.s[i] as number;
      const b = drop.s[i + 1] as number;
      // Interpolated offsets are clamped again because the height here lies between those the two
      // samples were clamped at.
      offset = clampDropOffset(drop, a + (b - a) * (f - i), h);
    } else offset = drop.s[last] as number;
  }
  if (drop.net) return netDropAt(drop, drop.net, { x: cx, y: cy }, offset, h, tau, out);
  return setPose(out, cx + drop.dir.x * offset, cy + drop.dir.y * offset, h, drop.dark ? darkShade(h, drop.R) : 1);
}

/** Sideways room for a ball whose lowest point is at z inside a snooker net of radius r. */
export function netRoom(r: number, R: number, z: number): number {
  const c = z + R;
  if (!fitsInBag('snooker', r, R, 0, c)) return 0;
  let lo = 0;
  let hi = -1;
  for (;;) {
    const next = lo + 0.0005;
    if (next >= 2 * r) return lo;
    if (!fitsInBag('snooker', r, R, next, c)) {
      hi = next;
      break;
    }
    lo = next;
  }
  // Six halvings bring the 0.0005 bracket below 1e-5, with lo fitting and hi not.
  while (hi - lo > 1e-5) {
    const mid = (lo + hi) / 2;
    if (fitsInBag('snooker', r, R, mid, c)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The pose of a ball dropping onto the balls already in its net; tau from the drop's edge time. */
export function netDropAt(drop: PocketDrop, net: NetPlan, C: P2, offset: number, z: number, tau: number, out: BallPose = newPose()): BallPose {
  const slot = net.slot;
  if (tau >= (drop.s.length - 1) * dropSim.dt) return setPose(out, slot.c.x, slot.c.y, slot.rest, 1);
  const p = clamp01(tau / Math.max(1e-6, fallTime(drop)));
  // Eases the sideways shift in and out over the fall: none at the start, half of slot.s at p =
  // 0.5, all of it at landing.
  const u = slot.s * p * p * (3 - 2 * p);
  const R = drop.R;
  const D = 2 * R + netGap;
  let x = C.x;
  let y = C.y;
  // Lifting the ball changes the room at its height, so place and height are worked out again, at
  // most four times.
  for (let pass = 0; pass < 4; pass++) {
    const room = z < pocketLipZ ? netRoom(net.r, R, z) : Number.POSITIVE_INFINITY;
    const along = Math.sign(offset) * Math.min(Math.abs(offset), room);
    // Keeps the combined shift within the round room: along² + side² does not exceed room².
    const side = Math.min(u, Math.sqrt(Math.max(0, room * room - along * along)));
    x = C.x + drop.dir.x * along + slot.u.x * slot.side * side;
    y = C.y + drop.dir.y * along + slot.u.y * slot.side * side;
    let lifted = z;
    for (const b of net.below) {
      const t = Math.sqrt((x - b.x) * (x - b.x) + (y - b.y) * (y - b.y));
      // Raises the ball until its centre is D from the lower one. Straight above (t = 0) its
      // lowest point ends at b.z + R + netGap.
      if (t < D) lifted = Math.max(lifted, b.z - R + Math.sqrt(D * D - t * t));
    }
    if (lifted === z) break;
    z = lifted;
  }
  return setPose(out, x, y, z, 1);
}

export interface NetPocket {
  c: P2;
  r: number;
}

/** Slots found so far per pocket geometry and ball size; kept for the page's life. */
export const netSlotCache = new Map<string, (NetSlot | null)[]>();

export function netSlot(pocket: NetPocket, R: number, n: number): NetSlot | null {
  const c = pocket.c;
  const r = pocket.r;
  const key = [c.x, c.y, r, R, oldPockets() ? 1 : 0].join(',');
  let list = netSlotCache.get(key);
  if (!list) {
    list = [];
    netSlotCache.set(key, list);
  }
  const len = Math.sqrt(c.x * c.x + c.y * c.y) || 1;
  const u = { x: -c.y / len, y: c.x / len };
  // Chosen so that odd places move away from the table's long axis, y = 0; a pocket with x = 0
  // falls back to 1.
  const sigma = Math.sign(u.y * c.y) || 1;
  const D = 2 * R + netGap;
  // Places are found in order because each must clear the earlier ones, so asking for place 3 also
  // stores 0 to 2.
  while (list.length <= n) {
    const k = list.length;
    if (k === 0) {
      const rest = bagRestDepth('snooker', r, R, 0);
      list.push({ c: { x: c.x, y: c.y }, centre: { x: c.x, y: c.y, z: rest + R }, rest, s: 0, side: 0, u });
      continue;
    }
    const first = list[0] as NetSlot;
    // Once one place is null all later ones are too, which is why the search below may treat each
    // earlier entry as present.
    if (list[k - 1] === null) {
      list.push(null);
      continue;
    }
    const side = k % 2 === 1 ? sigma : -sigma;
    let found: NetSlot | null = null;
    // Climbs 0.1 mm at a time from the first ball's height, pushed as far sideways as the net
    // allows up to 2R, and takes the first height clear of every earlier ball.
    for (let i = 0; ; i++) {
      const h = first.rest + i * 0.0001;
      if (h + 2 * R > netTop) break;
      const offset = Math.min(netRoom(r, R, h), 2 * R);
      const px = c.x + u.x * side * offset;
      const py = c.y + u.y * side * offset;
      const cz = h + R;
      let free = true;
      for (let j = 0; j < k && free; j++) {
        const o = list[j] as NetSlot;
        const ex = o.centre.x - px;
        const ey = o.centre.y - py;
        const ez = o.centre.z - cz;
        if (Math.sqrt(ex * ex + ey * ey + ez * ez) < D) free = false;
      }
      if (free) {
        found = { c: { x: px, y: py }, centre: { x: px, y: py, z: cz }, rest: h, s: offset, side, u };
        break;
      }
    }
    list.push(found);
  }
  return list[n] ?? null;
}
