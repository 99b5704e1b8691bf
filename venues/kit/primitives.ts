// The other shapes of room parts, placed in room metres, and the merge that makes one part of many.
import { CircleGeometry, CylinderGeometry, LatheGeometry, PlaneGeometry, SphereGeometry, TorusGeometry, Vector2, type BufferGeometry } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

/** Which way a cylinder's axis or a flat shape's face points. */
export type Axis = 'x' | 'y' | 'z';

export interface CylinderShape {
  /** The axis; x and z lie horizontal. */
  axis?: Axis;
  open?: boolean;
  thetaStart?: number;
  thetaLength?: number;
}

function turn(geometry: BufferGeometry, axis: Axis): void {
  if (axis === 'x') geometry.rotateZ(-Math.PI / 2);
  else if (axis === 'z') geometry.rotateX(Math.PI / 2);
}

/** A cylinder (radius top, radius bottom, height, segments) centred at (x, y, z). */
export function placedCylinder(
  rt: number,
  rb: number,
  h: number,
  segments: number,
  x: number,
  y: number,
  z: number,
  shape: CylinderShape = {},
): BufferGeometry {
  const g = new CylinderGeometry(rt, rb, h, segments, 1, shape.open ?? false, shape.thetaStart ?? 0, shape.thetaLength ?? Math.PI * 2);
  turn(g, shape.axis ?? 'y');
  g.translate(x, y, z);
  return g;
}

export function placedSphere(
  r: number,
  widthSegments: number,
  heightSegments: number,
  x: number,
  y: number,
  z: number,
  scale?: readonly [number, number, number],
): BufferGeometry {
  const g = new SphereGeometry(r, widthSegments, heightSegments);
  if (scale) g.scale(scale[0], scale[1], scale[2]);
  g.translate(x, y, z);
  return g;
}

/** A torus whose ring lies in the plane across `axis` (y: lying flat). */
export function placedTorus(
  radius: number,
  tube: number,
  radialSegments: number,
  tubularSegments: number,
  axis: Axis,
  x: number,
  y: number,
  z: number,
): BufferGeometry {
  const g = new TorusGeometry(radius, tube, radialSegments, tubularSegments);
  if (axis === 'y') g.rotateX(Math.PI / 2);
  else if (axis === 'x') g.rotateY(Math.PI / 2);
  g.translate(x, y, z);
  return g;
}

/** The direction a flat shape faces. */
export type Facing = '+x' | '-x' | '+y' | '-y' | '+z' | '-z';

function face(geometry: BufferGeometry, facing: Facing): void {
  // Flat shapes are made facing +z.
  if (facing === '-z') geometry.rotateY(Math.PI);
  else if (facing === '+x') geometry.rotateY(Math.PI / 2);
  else if (facing === '-x') geometry.rotateY(-Math.PI / 2);
  else if (facing === '+y') geometry.rotateX(-Math.PI / 2);
  else if (facing === '-y') geometry.rotateX(Math.PI / 2);
}

/** A plane w × h (width along the face's horizontal, h up, or for ±y: w along x, h along z) centred at (x, y, z). */
export function placedPlane(w: number, h: number, facing: Facing, x: number, y: number, z: number): BufferGeometry {
  const g = new PlaneGeometry(w, h);
  face(g, facing);
  g.translate(x, y, z);
  return g;
}

export function placedDisc(r: number, segments: number, facing: Facing, x: number, y: number, z: number): BufferGeometry {
  const g = new CircleGeometry(r, segments);
  face(g, facing);
  g.translate(x, y, z);
  return g;
}

/** A half sphere whose open side faces `facing`. */
export function placedHalfSphere(r: number, widthSegments: number, heightSegments: number, facing: Facing, x: number, y: number, z: number): BufferGeometry {
  // The cap is made bulging towards +y, so its open side faces −y.
  const g = new SphereGeometry(r, widthSegments, heightSegments, 0, Math.PI * 2, 0, Math.PI / 2);
  if (facing === '-x') g.rotateZ(-Math.PI / 2);
  else if (facing === '+x') g.rotateZ(Math.PI / 2);
  else if (facing === '+z') g.rotateX(-Math.PI / 2);
  else if (facing === '-z') g.rotateX(Math.PI / 2);
  else if (facing === '+y') g.rotateX(Math.PI);
  g.translate(x, y, z);
  return g;
}

/** A lathe of (radius, height) points around the upright axis. */
export function latheOf(profile: readonly (readonly [number, number])[], segments: number): BufferGeometry {
  return new LatheGeometry(
    profile.map(([r, h]) => new Vector2(r, h)),
    segments,
  );
}

/** One geometry of many, so a part is drawn in one call; the pieces are freed. */
export function mergeParts(pieces: BufferGeometry[]): BufferGeometry {
  if (pieces.length === 1) return pieces[0]!;
  const merged = mergeGeometries(pieces, false);
  if (!merged) throw new Error('room part pieces do not merge');
  for (const p of pieces) p.dispose();
  return merged;
}
