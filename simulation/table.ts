// The table model: the pool and snooker tables' sizes, cushion and jaw segments, pockets, heights and
// physical constants, and the worn table's divots and dead spots.
import type { Vec2 } from './vector.ts';

export type TableKind = 'pool' | 'snooker';

export interface CushionSegment {
  a: Vec2;
  b: Vec2;
  /** Into the bed for a cushion; toward the pocket's side of the line for a jaw. */
  n: Vec2;
  kind: 'cushion' | 'jaw';
}

export interface Pocket {
  c: Vec2;
  r: number;
  kind: 'corner' | 'middle';
}

export interface TablePhysics {
  g: number; // m/s²
  muSlide: number; // sliding friction of ball on cloth
  muRoll: number; // rolling resistance
  muSpin: number; // friction that brakes spin about the vertical
  eBall: number; // ball-ball restitution
  muBall: number; // ball-ball friction, the part that does not depend on slip
  muBallSlow: number; // ball-ball friction added at low slip
  muBallDecay: number; // per m/s of slip: how fast that added part fades
  eCushion: number; // ball-cushion restitution
  muCushion: number; // ball-cushion friction at the nose
  noseH: number; // m: height of the cushion's nose, where it meets the ball, above the cloth
}

/** A hollow in the cloth that pulls a passing ball toward its centre and slows it. */
export interface Divot {
  x: number; // m: centre
  y: number; // m: centre
  r: number; // m: radius of the hollow
  slope: number; // m/s²: the pull toward the centre at relative distance q is slope·q·(1 − q²)
  drag: number; // m/s²: the speed lost at the centre, scaled by (1 − q²)
}

/** A dead stretch of one cushion: weaker and skewed rebounds. */
export interface DeadSpot {
  seg: number;
  /** Centre along the segment: the ball's x on segments 0-3, its y elsewhere. */
  pos: number;
  half: number; // m: half the length of the dead stretch
  eCushion: number; // restitution at the centre, blending into the table's toward the ends
  skew: number; // tangent of the turn of the cushion's normal at the centre, counter-clockwise positive
}

export interface TableDefects {
  divots: Divot[];
  deadSpots: DeadSpot[];
}

export interface Table {
  kind: TableKind;
  length: number;
  width: number;
  R: number;
  m: number;
  /** 0-5 the cushions, 6-17 the jaws; the index is the `seg` of cushion events. */
  cushions: CushionSegment[];
  /** 0-3 corners, 4-5 middles; the index is what a pocket call names. */
  pockets: Pocket[];
  railH: number;
  physics: TablePhysics;
  /** Only on a worn table; absent (not undefined-valued) otherwise. */
  defects?: TableDefects;
}

export interface TableSpec {
  length: number;
  width: number;
  R: number;
  m: number;
  muRoll: number;
  /** Mouth width of a corner pocket. */
  corner: number;
  /** Mouth width of a middle pocket. */
  middle: number;
}

/** m: the rail's top stands this far above the cushion's nose. */
const railAboveNose = 0.012;
/** m: every jaw's length. */
const jawLength = 0.05;

export const tableSpecs: Readonly<Record<TableKind, Readonly<TableSpec>>> = {
  pool: { length: 2.54, width: 1.27, R: 0.028575, m: 0.17, muRoll: 0.01, corner: 0.116, middle: 0.13 },
  snooker: { length: 3.569, width: 1.778, R: 0.02625, m: 0.142, muRoll: 0.008, corner: 0.089, middle: 0.105 },
};

/** A jaw from `start` along the unit direction α·outward + β·along, its normal facing the pocket. */
export function jawSegment(start: Vec2, outward: Vec2, along: Vec2, alpha: number, beta: number, pocketCentre: Vec2): CushionSegment {
  const dx = alpha * outward.x + beta * along.x;
  const dy = alpha * outward.y + beta * along.y;
  let nx = -dy;
  let ny = dx;
  if (nx * (pocketCentre.x - start.x) + ny * (pocketCentre.y - start.y) < 0) {
    nx = dy;
    ny = -dx;
  }
  return {
    a: { x: start.x, y: start.y },
    b: { x: start.x + jawLength * dx, y: start.y + jawLength * dy },
    n: { x: nx, y: ny },
    kind: 'jaw',
  };
}

/** The worn table's hollows and dead cushion stretches, placed relative to the table's size. */
export function wornDefects(length: number, width: number): TableDefects {
  const hx = length / 2;
  const hy = width / 2;
  return {
    divots: [
      { x: -0.22 * hx, y: 0.28 * hy, r: 0.105, slope: 0.44, drag: 0.045 },
      { x: 0.34 * hx, y: -0.32 * hy, r: 0.095, slope: 0.4, drag: 0.04 },
      { x: 0.06 * hx, y: 0.04 * hy, r: 0.088, slope: 0.36, drag: 0.035 },
    ],
    deadSpots: [
      { seg: 1, pos: 0.46 * hx, half: 0.17, eCushion: 0.68, skew: 0.058 },
      { seg: 2, pos: -0.44 * hx, half: 0.16, eCushion: 0.7, skew: -0.052 },
    ],
  };
}

export function makeTable(kind: TableKind, worn = false): Table {
  const spec = tableSpecs[kind];
  const L = spec.length;
  const W = spec.width;
  const R = spec.R;
  const C = spec.corner;
  const M = spec.middle;
  const sHalf = Math.sqrt(0.5);
  const o = C * sHalf;
  const d = 0.7 * R * sHalf;

  const cushion = (ax: number, ay: number, bx: number, by: number, nx: number, ny: number): CushionSegment => ({
    a: { x: ax, y: ay },
    b: { x: bx, y: by },
    n: { x: nx, y: ny },
    kind: 'cushion',
  });
  const cushions: CushionSegment[] = [
    cushion(-(L / 2 - o), W / 2, -M / 2, W / 2, 0, -1),
    cushion(M / 2, W / 2, L / 2 - o, W / 2, 0, -1),
    cushion(-(L / 2 - o), -W / 2, -M / 2, -W / 2, 0, 1),
    cushion(M / 2, -W / 2, L / 2 - o, -W / 2, 0, 1),
    cushion(L / 2, -(W / 2 - o), L / 2, W / 2 - o, -1, 0),
    cushion(-L / 2, -(W / 2 - o), -L / 2, W / 2 - o, 1, 0),
  ];
  const jaws: CushionSegment[] = [];
  const pockets: Pocket[] = [];

  for (const sx of [-1, 1]) {
    for (const sy of [-1, 1]) {
      const c = { x: sx * (L / 2 + d), y: sy * (W / 2 + d) };
      pockets.push({ c, r: C / 2, kind: 'corner' });
      jaws.push(jawSegment({ x: sx * (L / 2 - o), y: sy * (W / 2) }, { x: 0, y: sy }, { x: sx, y: 0 }, sHalf, sHalf, c));
      jaws.push(jawSegment({ x: sx * (L / 2), y: sy * (W / 2 - o) }, { x: sx, y: 0 }, { x: 0, y: sy }, sHalf, sHalf, c));
    }
  }
  const c15 = (Math.sqrt(6) + Math.sqrt(2)) / 4;
  const s15 = (Math.sqrt(6) - Math.sqrt(2)) / 4;
  for (const sy of [-1, 1]) {
    const c = { x: 0, y: sy * (W / 2 + R) };
    pockets.push({ c, r: M / 2, kind: 'middle' });
    jaws.push(jawSegment({ x: -M / 2, y: sy * (W / 2) }, { x: 0, y: sy }, { x: 1, y: 0 }, c15, s15, c));
    jaws.push(jawSegment({ x: M / 2, y: sy * (W / 2) }, { x: 0, y: sy }, { x: -1, y: 0 }, c15, s15, c));
  }

  // The nose stands at a share of the ball's diameter: higher on the snooker table's cushions.
  const noseH = (kind === 'snooker' ? 0.7 : 0.635) * 2 * R;
  const physics: TablePhysics = {
    g: 9.81,
    muSlide: 0.2,
    muRoll: spec.muRoll,
    muSpin: 0.014,
    eBall: 0.95,
    muBall: 0.009951,
    muBallSlow: 0.108,
    muBallDecay: 1.088,
    eCushion: 0.98,
    muCushion: 0.14,
    noseH,
  };
  const table: Table = {
    kind,
    length: L,
    width: W,
    R,
    m: spec.m,
    cushions: cushions.concat(jaws),
    pockets,
    railH: noseH + railAboveNose,
    physics,
  };
  if (worn) table.defects = wornDefects(L, W);
  return table;
}
