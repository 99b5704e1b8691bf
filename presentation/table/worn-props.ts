// The dive venue's worn bar table: frame hardware, dead-cushion patches and the rail props
// (a burning cigarette with rising smoke, a pint that sloshes after each stroke).
import {
  BoxGeometry,
  BufferGeometry,
  CanvasTexture,
  Color,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  RepeatWrapping,
  SphereGeometry,
  SRGBColorSpace,
  TorusGeometry,
  Vector3,
  type Object3D,
  type Texture,
} from 'three';
import { seededRandom } from '../../simulation/random.ts';
import { spriteDraws } from '../../venues/kit/sprite-draws.ts';
import type { Table } from '../../simulation/table.ts';
import { plateRise, railMiddle, type FrameDims } from '../geometry/frame-dims.ts';
import { drawAlikeTogether } from './table-draws.ts';
import { setPropsUpdate, type PropsUpdate } from './props-update.ts';
import { makeCanvas } from './textures.ts';

/** The rail props' clock and the pint's slosh: its tilt angles and their rates. */
export interface PropsState {
  /**
   * Sum of all dt passed to update, in seconds. Burn, ember flicker and smoke are worked out from
   * it.
   */
  T: number;
  /**
   * Tilts about x and z in radians, held within 0.24 either way.
   */
  ax: number;
  az: number;
  /**
   * Rates of the two tilts in radians per second. They have no limit of their own; the spring's
   * damping brings them down.
   */
  vx: number;
  vz: number;
}

/**
 * Keyed by the inner props group, not by the group passed to addRailProps. Being weak, it lets the
 * state go together with the group.
 */
const propsStates = new WeakMap<Object3D, PropsState>();

/** The state of the rail props group `addRailProps` made. */
export function railPropsState(props: Object3D): PropsState | undefined {
  return propsStates.get(props);
}

/**
 * Full sizes first, then the centre.
 */
function box(sx: number, sy: number, sz: number, x: number, y: number, z: number): BufferGeometry {
  return new BoxGeometry(sx, sy, sz).translate(x, y, z);
}

/** Concatenates pieces as unindexed triangles (positions and normals only) and frees them. */
function merge(pieces: BufferGeometry[]): BufferGeometry {
  // UVs are dropped, so the result suits only materials without texture maps. The pieces can't be
  // used again afterwards.
  const pos: number[] = [];
  const nor: number[] = [];
  for (const piece of pieces) {
    // toNonIndexed makes a new geometry, so the copy and the piece are both disposed below; a
    // piece without an index is used directly and disposed once.
    const flat = piece.index ? piece.toNonIndexed() : piece;
    const p = flat.getAttribute('position');
    const n = flat.getAttribute('normal');
    for (let i = 0; i < p.count; i++) {
      pos.push(p.getX(i), p.getY(i), p.getZ(i));
      nor.push(n.getX(i), n.getY(i), n.getZ(i));
    }
    if (flat !== piece) flat.dispose();
    piece.dispose();
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new Float32BufferAttribute(nor, 3));
  g.computeBoundingSphere();
  return g;
}

function hardwareMesh(name: string, geometry: BufferGeometry, material: MeshStandardMaterial): Mesh {
  const mesh = new Mesh(geometry, material);
  mesh.name = name;
  mesh.castShadow = false;
  mesh.receiveShadow = true;
  return mesh;
}

/**
 * Adds the frame hardware in table space: x along the length, y across, z up, origin at the
 * table's centre. Pieces are gathered in lists by material and merged, so each list costs one
 * mesh. A piece's list therefore decides its look, not its purpose: two coin-box parts go with the
 * brackets and two side plates with the rivets.
 */
export function addDiveHardware(group: Group, table: Table, dims: FrameDims): void {
  // Half the outer size, rails included, so (X, Y) is an outer corner of the frame.
  const X = table.length / 2 + dims.rail;
  const Y = table.width / 2 + dims.rail;
  const m = railMiddle(dims);
  const rivetMat = new MeshPhysicalMaterial({ color: 0x8a6a38, metalness: 0.9, roughness: 0.34, clearcoat: 0.25 });
  rivetMat.name = 'dive-rivet';
  const bracketMat = new MeshStandardMaterial({ color: 0x1e1b19, metalness: 0.82, roughness: 0.56 });
  bracketMat.name = 'dive-bracket';
  const chromeMat = new MeshPhysicalMaterial({ color: 0x9e9a92, metalness: 0.92, roughness: 0.26 });
  chromeMat.name = 'dive-coin-chrome';
  const badgeMat = new MeshStandardMaterial({ color: 0x7c1c16, roughness: 0.42, metalness: 0.15 });
  badgeMat.name = 'dive-coin-badge';
  const patchMat = new MeshStandardMaterial({ color: 0x262624, roughness: 0.78, metalness: 0.05 });
  patchMat.name = 'dive-cushion-patch';

  const rivets: BufferGeometry[] = [];
  const brackets: BufferGeometry[] = [];
  const coin: BufferGeometry[] = [];
  // Half a millimetre above the corner plates, so the flat underside of a rivet doesn't share
  // their surface.
  const h = table.railH + plateRise(table.kind) + 0.0005;
  // A half sphere whose dome points along +y; the quarter turn about x points it up along +z.
  const rivet = (x: number, y: number) => rivets.push(new SphereGeometry(0.0038, 8, 6, 0, Math.PI * 2, 0, Math.PI / 2).rotateX(Math.PI / 2).translate(x, y, h));
  const corners: [number, number][] = [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ];
  // One corner's layout is mirrored by the signs: three rivets at each of four corners, measured
  // inward from the plate's edge.
  for (const [sx, sy] of corners) {
    for (const [i, j] of [
      [0.032, 0.015],
      [0.015, 0.032],
      [0.006, 0.006],
    ] as const)
      rivet(sx * (X - dims.edge - i), sy * (Y - dims.edge - j));
  }
  // Four more on the long rails, just beyond each end of the middle plates.
  for (const sx of [-1, 1]) for (const sy of [-1, 1]) rivet(sx * (dims.plate + 0.008), sy * (table.width / 2 + m));

  // The brackets span from just under the rail top to just above the body's underside; zc is the
  // middle height of that span.
  const top = -0.024;
  const bottom = dims.bodyBottom + 0.012;
  const v = top - bottom;
  const zc = (top + bottom) / 2;
  for (const [sx, sy] of corners) {
    // Two plates form an L around the corner. This one is 0.14 long and centred at X - 0.069, so
    // it ends 1 mm past X, and it lies from Y to Y + 0.007, flat against the outside of the frame.
    brackets.push(box(0.14, 0.007, v, sx * (X - 0.069), sy * (Y + 0.0035), zc));
    brackets.push(box(0.007, 0.14, v, sx * (X + 0.0035), sy * (Y - 0.069), zc));
    for (const z of [-0.049, dims.bodyBottom + 0.037]) {
      rivets.push(new CylinderGeometry(0.0055, 0.0055, 0.006, 6).translate(sx * (X - 0.035), sy * (Y + 0.008), z));
      // A cylinder's axis is y, which already points out of the long side; on the end face it has
      // to be turned to x.
      rivets.push(new CylinderGeometry(0.0055, 0.0055, 0.006, 6).rotateZ(Math.PI / 2).translate(sx * (X + 0.008), sy * (Y - 0.035), z));
    }
  }

  // The 0.012 thick coin plate is centred here, so it reaches from 1 mm inside the frame to 11 mm
  // outside, and no gap shows behind it.
  const w = -Y - 0.005;
  const zb = zc + 0.004;
  coin.push(box(0.19, 0.012, 0.115, -0.34, w, zb));
  coin.push(box(0.068, 0.024, 0.026, -0.304, w - 0.012, zb - 0.01));
  coin.push(new CylinderGeometry(0.007, 0.007, 0.052, 8).rotateZ(Math.PI / 2).translate(-0.304, w - 0.026, zb - 0.01));
  brackets.push(box(0.048, 0.01, 0.048, -0.392, w - 0.004, zb - 0.018));
  brackets.push(box(0.028, 0.008, 0.005, -0.304, w - 0.022, zb - 0.01));
  // The badge has a colour of its own, so it stays a separate mesh.
  const badge = new Mesh(new BoxGeometry(0.058, 0.006, 0.03), badgeMat);
  badge.name = 'dive-coin-badge';
  badge.position.set(-0.388, w - 0.006, zb + 0.028);
  badge.receiveShadow = true;

  rivets.push(box(0.16, 0.006, 0.042, 0, Y + 0.003, zc + 0.012));
  rivets.push(box(0.006, 0.14, 0.042, X + 0.003, 0, zc + 0.012));

  // Leg shoes for pool only. They are 0.068 high and centred 0.038 above the floor, so their
  // undersides hang 4 mm clear of it.
  if (table.kind === 'pool') {
    for (const [sx, sy] of corners) brackets.push(box(0.136, 0.136, 0.068, sx * (X - 0.16), sy * (Y - 0.14), dims.floor + 0.038));
  }

  const patches: BufferGeometry[] = [];
  const noseH = table.physics.noseH;
  // Covers each dead stretch of cushion with two patches, one on top and one on the nose. A table
  // without defects runs the loop zero times.
  for (const spot of table.defects?.deadSpots ?? []) {
    const seg = table.cushions[spot.seg];
    // A spot may name a segment the table doesn't have; it is passed over.
    if (!seg) continue;
    const len = 2 * spot.half;
    // Segments 0 to 3 are treated as running along x, so pos is an x and the nose line a fixed y.
    // For the others the two axes swap.
    if (spot.seg < 4) {
      // Points outward from the table's centre, away from the bed. Math.sign gives 0 for a
      // coordinate of 0, which would collapse the offsets, hence the 1.
      const s = Math.sign(seg.a.y) || 1;
      // Its width of 0.72 cushion is centred 0.36 outward, so it starts at the nose line and
      // covers 72% of the cushion's depth.
      patches.push(box(len, 0.72 * dims.cushion, 0.005, spot.pos, seg.a.y + s * 0.36 * dims.cushion, table.railH - 0.001));
      // The nose patch is 5 mm thick and centred 1 mm outward, so 1.5 mm stands out in front of
      // the nose. In height it runs from 0.395 to 1.045 of noseH.
      patches.push(box(len, 0.005, 0.65 * noseH, spot.pos, seg.a.y + s * 0.001, 0.72 * noseH));
    } else {
      const s = Math.sign(seg.a.x) || 1;
      patches.push(box(0.72 * dims.cushion, len, 0.005, seg.a.x + s * 0.36 * dims.cushion, spot.pos, table.railH - 0.001));
      patches.push(box(0.005, len, 0.65 * noseH, seg.a.x + s * 0.001, spot.pos, 0.72 * noseH));
    }
  }

  group.add(badge);
  // With nothing to patch there is no mesh to own the material, so it is disposed here.
  if (patches.length > 0) {
    const mesh = new Mesh(merge(patches), patchMat);
    mesh.name = 'dive-cushion-patches';
    mesh.receiveShadow = true;
    group.add(mesh);
  } else {
    patchMat.dispose();
  }
  group.add(hardwareMesh('dive-rivets', merge(rivets), rivetMat));
  group.add(hardwareMesh('dive-brackets', merge(brackets), bracketMat));
  group.add(hardwareMesh('dive-coin-op', merge(coin), chromeMat));
}

// Props

function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * The painted colours are sRGB; without the tag they would be read as linear and look washed out.
 */
function canvasTexture(canvas: HTMLCanvasElement): Texture {
  const t = new CanvasTexture(canvas);
  t.colorSpace = SRGBColorSpace;
  return t;
}

/**
 * Full colour out to the inner radius, then a fade to the same colour at alpha 0, so the rim
 * doesn't shift towards black.
 */
function fadeBlob(ctx: CanvasRenderingContext2D, x: number, y: number, inner: number, radius: number, colour: [number, number, number, number]): void {
  const g = ctx.createRadialGradient(x, y, inner, x, y, radius);
  g.addColorStop(0, rgba(...colour));
  g.addColorStop(1, rgba(colour[0], colour[1], colour[2], 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Paints the grime on the glass from the top down: foam lines with flecks, pale smears, small
 * drops and a rim strip. One seeded sequence feeds it all, so moving an r() call changes what
 * follows. Returns null without a canvas, which the material takes as having no map.
 */
export function paintPintGlass(): Texture | null {
  const made = makeCanvas(256, 256);
  if (!made) return null;
  const [canvas, ctx] = made;
  const r = seededRandom(707);
  ctx.fillStyle = rgba(218, 212, 198, 0.22);
  ctx.fillRect(0, 0, 256, 256);
  for (const band of [26, 54, 84, 114]) {
    ctx.strokeStyle = rgba(235, 222, 192, 0.42);
    ctx.lineWidth = 3 + 4 * r();
    ctx.beginPath();
    for (let x = 0; x <= 256; x += 8) {
      // The slow sine moves the line up to 4 pixels, and the random part adds at most 2 more
      // either way.
      const y = band + 4 * Math.sin(0.08 * x + band) + (r() - 0.5) * 4;
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
    for (let i = 0; i < 14; i++) {
      const x = 256 * r();
      const y = band + (r() - 0.5) * 14;
      const radius = 3 + 8 * r();
      fadeBlob(ctx, x, y, 1, radius, [242, 232, 206, 0.48]);
    }
  }
  for (let i = 0; i < 10; i++) {
    const x = 18 + 220 * r();
    const y = 30 + 165 * r();
    const radius = 14 + 20 * r();
    const g = ctx.createRadialGradient(x, y, 2, x, y, radius);
    g.addColorStop(0, rgba(198, 190, 174, 0.28));
    g.addColorStop(1, rgba(198, 190, 174, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(x, y, radius, 0.72 * radius, Math.PI * r(), 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = rgba(255, 250, 238, 0.34);
  for (let i = 0; i < 60; i++) {
    const x = 256 * r();
    // Drops keep to the lower half, y from 128 to 244.
    const y = 128 + 116 * r();
    const radius = 1 + 1.8 * r();
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = rgba(224, 210, 180, 0.32);
  ctx.fillRect(0, 0, 256, 7);
  const t = canvasTexture(canvas);
  // The u direction runs around the glass, so the image must repeat that way.
  t.wrapS = RepeatWrapping;
  return t;
}

/**
 * A printed square and circle, then a wider brown ring set off-centre at (70, 62) so it reads as a
 * glass stain and not as part of the print.
 */
export function paintCoaster(): Texture | null {
  const made = makeCanvas(128, 128);
  if (!made) return null;
  const [canvas, ctx] = made;
  ctx.fillStyle = '#B9A682';
  ctx.fillRect(0, 0, 128, 128);
  ctx.strokeStyle = '#6C2018';
  ctx.lineWidth = 4;
  ctx.strokeRect(10, 10, 108, 108);
  ctx.beginPath();
  ctx.arc(64, 64, 38, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = rgba(72, 42, 16, 0.42);
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(70, 62, 34, 0, Math.PI * 2);
  ctx.stroke();
  return canvasTexture(canvas);
}

export function paintSmokePuff(): Texture | null {
  const made = makeCanvas(128, 128);
  if (!made) return null;
  const [canvas, ctx] = made;
  ctx.clearRect(0, 0, 128, 128);
  for (let k = 0; k < 14; k++) {
    // Runs from 0 to 1 over the 14 blobs. They climb from y 14 to 114 along a sine, with radius 14
    // at both ends and up to about 32 in the middle, which gives a wavy, tapered wisp.
    const n = k / 13;
    const x = 64 + 14 * Math.sin(2.1 * Math.PI * n);
    const y = 14 + 100 * n;
    const radius = 14 + 18 * Math.sin(Math.PI * n);
    const g = ctx.createRadialGradient(x, y, 1, x, y, radius);
    g.addColorStop(0, rgba(210, 224, 240, 0.22));
    g.addColorStop(0.55, rgba(195, 206, 220, 0.08));
    g.addColorStop(1, rgba(180, 190, 205, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvasTexture(canvas);
}

/**
 * Sets the material's name along with its parameters, so it can be told apart in the scene.
 */
function std(name: string, params: ConstructorParameters<typeof MeshStandardMaterial>[0]): MeshStandardMaterial {
  const m = new MeshStandardMaterial(params);
  m.name = name;
  return m;
}
function phys(name: string, params: ConstructorParameters<typeof MeshPhysicalMaterial>[0]): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial(params);
  m.name = name;
  return m;
}

function part(geometry: BufferGeometry, material: MeshStandardMaterial | MeshBasicMaterial, x = 0, y = 0, z = 0): Mesh {
  const mesh = new Mesh(geometry, material);
  mesh.position.set(x, y, z);
  return mesh;
}

/** A unit-length cylinder along +x from 0 to 1, for parts that are scaled to their length. */
function unitRod(r0: number, r1: number, segments: number): BufferGeometry {
  // A cylinder's first radius is its +y end. The turn brings that end to x = 1, so r0 is the
  // radius at the start and r1 at the far end.
  return new CylinderGeometry(r1, r0, 1, segments).translate(0, 0.5, 0).rotateZ(-Math.PI / 2);
}

/**
 * Builds ashtray, smoke and pint once, then returns one update function that moves them. The same
 * function is registered on the group, so it can be called from either place. The meshes it moves
 * are held in the closure: removing or replacing one in the scene doesn't stop it from being
 * updated.
 */
export function addRailProps(group: Group, table: Table, dims: FrameDims): PropsUpdate {
  const props = new Group();
  props.name = 'dive-rail-props';
  // Makes y point up inside this group although the table's up is z. Local z then runs along the
  // table's -y, which is why the rail's place below is negative.
  props.rotation.x = Math.PI / 2;
  const z = -(table.width / 2 + railMiddle(dims));

  const steel = phys('ashtray-steel', { color: 0x7a7670, metalness: 0.88, roughness: 0.34 });
  const ashBed = std('ash-bed', { color: 0x5c5852, roughness: 0.98 });
  const ash = std('cig-ash', { color: 0x928e86, roughness: 0.98 });
  const cork = std('cig-cork', { color: 0xc47b3a, roughness: 0.84 });
  const white = std('cig-white', { color: 0xe6e1d6, roughness: 0.92 });
  const emberMat = std('rail-ember', { color: 0x380802, emissive: 0xff4610, emissiveIntensity: 3.4 });

  const ashtray = new Group();
  ashtray.name = 'rail-ashtray';
  ashtray.position.set(0.48, table.railH, z);
  ashtray.add(part(new CylinderGeometry(0.044, 0.038, 0.014, 20), steel, 0, 0.007, 0));
  const rim = part(new TorusGeometry(0.042, 0.0045, 8, 22), steel, 0, 0.014, 0);
  rim.rotation.x = Math.PI / 2;
  ashtray.add(rim);
  ashtray.add(part(new CylinderGeometry(0.034, 0.036, 0.004, 16), ashBed, 0, 0.013, 0));
  // Two stubs, each given as length, turn about y and position.
  for (const [len, turn, x, y, zz] of [
    [0.019, 0.7, -0.012, 0.017, 0.009],
    [0.017, -1.1, 0.01, 0.017, -0.011],
  ] as const) {
    const butt = part(new CylinderGeometry(0.0034, 0.0036, len, 6).rotateZ(Math.PI / 2), cork, x, y, zz);
    butt.rotation.y = turn;
    ashtray.add(butt);
  }
  const cig = new Group();
  cig.position.set(0, 0.019, 0);
  // In the order YXZ the tilt about z acts first and the turn about y after it, so the cigarette
  // dips at its burning end and is then swung round in the ashtray.
  cig.rotation.set(0, 0.42, -0.11, 'YXZ');
  cig.add(part(new CylinderGeometry(0.0036, 0.0036, 0.022, 8).rotateZ(Math.PI / 2), cork, -0.026, 0, 0));
  // Only its x scale changes later. As a unit rod it grows from its start, so the cork end stays
  // put while the other end burns back.
  const paper = part(unitRod(0.0035, 0.0035, 8), white, -0.015, 0, 0);
  const ember = part(new SphereGeometry(0.0039, 8, 8), emberMat);
  const ashRod = part(unitRod(0.0035, 0.0031, 8), ash);
  cig.add(paper, ember, ashRod);
  ashtray.add(cig);
  // The burning paper, its ember and its ash change every frame; the rest of the ashtray never moves.
  const still: Mesh[] = [];
  ashtray.traverse((o) => {
    // The moving parts are kept out of the shared draw, because update moves and scales them one
    // by one.
    if (o instanceof Mesh && o !== paper && o !== ember && o !== ashRod) still.push(o);
  });
  drawAlikeTogether(ashtray, still);
  props.add(ashtray);

  const puffTexture = paintSmokePuff();
  const plane = new PlaneGeometry(1, 1);
  const puffs: { mesh: Mesh; material: MeshBasicMaterial; phase: number; speed: number; dx: number; dz: number }[] = [];
  for (let k = 0; k < 9; k++) {
    // One material per puff, since opacity and colour depend on its age. Depth writes are off, so
    // overlapping puffs don't cut holes in each other.
    const material = new MeshBasicMaterial({ color: 0xc2d0e0, map: puffTexture, transparent: true, opacity: 0.16, depthWrite: false });
    material.name = 'rail-cig-smoke';
    const mesh = new Mesh(plane, material);
    mesh.renderOrder = 3;
    props.add(mesh);
    // The phases are ninths of a cycle, so the puffs rise as a steady stream. The remainder sums
    // scatter the sideways drift without a random generator: k = 1 gives 37 % 11 = 4, so dx =
    // -0.008, and no drift exceeds 0.04.
    puffs.push({ mesh, material, phase: k / 9, speed: 0.2 + (k % 3) * 0.035, dx: (((37 * k) % 11) - 5) * 0.008, dz: (((53 * k) % 11) - 5) * 0.008 });
  }
  // The puffs are drawn in one call, beside them.
  const puffDraws = spriteDraws(
    puffs.map((p) => ({ mesh: p.mesh, mat: p.material, kind: 'puff' })),
    plane,
  );
  props.add(...puffDraws.meshes);

  const pint = new Group();
  pint.name = 'rail-pint';
  pint.position.set(-0.5, table.railH, z);
  const coasterMat = std('beer-coaster', { color: 0xffffff, map: paintCoaster(), roughness: 0.95 });
  const coaster = part(new BoxGeometry(0.082, 0.0024, 0.082), coasterMat, 0, 0.0012, 0);
  coaster.rotation.y = 0.18;
  pint.add(coaster);
  // Rests on the coaster: its thickness of 0.0024 plus half the base's own height.
  pint.add(
    part(
      new CylinderGeometry(0.026, 0.025, 0.015, 20),
      phys('pint-base', { color: 0xd6d2c6, transparent: true, opacity: 0.46, roughness: 0.1, clearcoat: 1, depthWrite: false }),
      0,
      0.0024 + 0.0075,
      0,
    ),
  );
  const beer = phys('rail-beer', { color: 0xa4540c, roughness: 0.09, clearcoat: 0.95, emissive: 0x321402, emissiveIntensity: 0.12 });
  const foam = std('rail-foam', { color: 0xe6dac0, roughness: 0.92 });
  // 0.064 high and centred at 0.049, so the beer ends at 0.081, the height at which the slosh
  // group pivots.
  pint.add(part(new CylinderGeometry(0.0305, 0.0242, 0.064, 18), beer, 0, 0.049, 0));
  const slosh = new Group();
  slosh.name = 'beer-slosh';
  slosh.position.y = 0.081;
  slosh.add(part(new CylinderGeometry(0.031, 0.0302, 0.006, 18), beer));
  slosh.add(part(new CylinderGeometry(0.0314, 0.0308, 0.013, 18), foam, 0, 0.0085, 0));
  const head = part(new SphereGeometry(0.014, 10, 6), foam, 0.006, 0.015, -0.004);
  head.scale.set(1.5, 0.28, 1.1);
  slosh.add(head);
  // The foam moves with the slosh as one piece.
  drawAlikeTogether(slosh, [...slosh.children]);
  pint.add(slosh);
  // An open tube with both sides drawn, so its back wall shows through the front. It is centred at
  // 0.0684, which puts its foot at 0.0024, on top of the coaster.
  const glass = part(
    new CylinderGeometry(0.0355, 0.0255, 0.132, 22, 1, true),
    phys('pint-grunge-glass', {
      color: 0xffffff,
      map: paintPintGlass(),
      transparent: true,
      opacity: 0.56,
      roughness: 0.16,
      clearcoat: 0.95,
      clearcoatRoughness: 0.12,
      depthWrite: false,
      side: DoubleSide,
    }),
    0,
    0.0684,
    0,
  );
  // Among transparent objects the glass is drawn before the smoke, which has order 3.
  glass.renderOrder = 2;
  pint.add(glass);
  props.add(pint);
  group.add(props);

  // The closure below and the weak map share this one object, so values written from outside take
  // effect at the next update.
  const state: PropsState = { T: 0, ax: 0, az: 0, vx: 0, vz: 0 };
  const near = new Color(0xb8c8dc);
  const far = new Color(0xdccbb4);
  // The vector and the matrix are reused on each update, so no new ones are made per frame here.
  const source = new Vector3();
  const scratch = new Matrix4();
  const clampAngle = (a: number) => Math.max(-0.24, Math.min(0.24, a));

  // Advances the clock, kicks the beer if a strike came in, steps the slosh, then places cigarette
  // and smoke from the clock. The order counts: the puffs start at the ember, so the ember must be
  // placed first.
  const update: PropsUpdate = (dt, camera, strike = 0) => {
    state.T += dt;
    const T = state.T;
    if (strike > 0) {
      // The clock picks the kick's direction, so it varies from stroke to stroke yet repeats
      // exactly for the same timing.
      const e = 7.3 * T + 0.6;
      // Grows with the strike up to a ceiling: 0.5 gives 1.6, and anything from about 1.21 upward
      // gives 2.6.
      const k = Math.min(2.6, 0.9 + 1.4 * strike);
      state.vx += Math.cos(e) * k;
      state.vz += Math.sin(e) * k;
    }
    // The spring takes at most 0.05 s per call, however long the frame, and never a negative step.
    // The clock above takes the full dt, so burn and smoke don't fall behind.
    const s = Math.min(0.05, Math.max(0, dt));
    // A damped spring towards level, swinging about three times a second. The rates are updated
    // first and the new rates then move the angles; moving the angles by the old rates would feed
    // energy into a spring this stiff.
    state.vx += (-340 * state.ax - 2.6 * state.vx) * s;
    state.vz += (-340 * state.az - 2.6 * state.vz) * s;
    state.ax = clampAngle(state.ax + state.vx * s);
    state.az = clampAngle(state.az + state.vz * s);
    slosh.rotation.x = state.ax;
    slosh.rotation.z = state.az;
    // Lifts the surface as it tilts, by at most 0.48 * 0.008, just under 4 mm.
    slosh.position.y = 0.081 + (Math.abs(state.ax) + Math.abs(state.az)) * 0.008;

    // The burnt share climbs from 0 to 0.72 in 160 s and starts over. The paper shrinks from 0.052
    // to about 0.0146 meanwhile, and the ash grows from 0.004 until it meets its cap of 0.018 at a
    // share near 0.64.
    const b = (0.0045 * T) % 0.72;
    const paperLength = Math.max(0.012, 0.052 * (1 - b));
    const ashLength = Math.min(0.018, 0.004 + 0.022 * b);
    // The rod starts at its own position and is one unit long before scaling, so this is the
    // burning tip that ember and ash follow.
    const end = paper.position.x + paperLength;
    paper.scale.x = paperLength;
    ember.position.x = end + 0.001;
    ashRod.position.x = end + 0.0025;
    ashRod.scale.x = ashLength;
    // Two sines of unrelated pace make an uneven glow between 1.8 and 4.
    emberMat.emissiveIntensity = 2.9 + 0.75 * Math.sin(2.4 * T) + 0.35 * Math.sin(6.3 * T);

    // three.js normally refreshes these matrices when it renders. Here they are needed now;
    // otherwise the smoke would rise from where the ember was before, and on the first call from
    // the origin.
    cig.updateMatrix();
    ashtray.updateMatrix();
    // The ember's place in the space of the props group, which is also the parent of the puffs, so
    // no world transform is needed.
    source.copy(ember.position).applyMatrix4(scratch.multiplyMatrices(ashtray.matrix, cig.matrix));

    for (const puff of puffs) {
      // The puff's age from 0 to 1, wrapping back to 0. At speed 0.2 a rise takes 5 s, at 0.27
      // about 3.7 s.
      const n = (T * puff.speed + puff.phase) % 1;
      const swayX = Math.sin(6.2 * n + 14 * puff.phase) * (0.006 + 0.032 * n);
      const swayZ = Math.cos(5.1 * n + 11 * puff.phase) * (0.006 + 0.028 * n);
      puff.mesh.position.set(source.x + swayX + puff.dx * n, source.y + 0.014 + 0.38 * n, source.z + swayZ + puff.dz * n);
      puff.mesh.scale.set(0.022 + 0.085 * n, 0.04 + 0.13 * n, 1);
      // Fades in over the first 22% of the rise (1 / 4.5), then thins out. It is 0 at birth and
      // nears 0 at the end, so the jump from the top back to the ember can't be seen.
      const f = Math.sin((Math.min(1, 4.5 * n) * Math.PI) / 2) * (1 - n) ** 1.35;
      puff.material.opacity = 0.22 * f;
      // Goes from bluish near the ember to warm grey, complete at an age of about 0.91.
      puff.material.color.copy(near).lerp(far, Math.min(1, 1.1 * n));
      // Turns the puff to face the camera. Copying the rotation unchanged works only while the
      // rotations of the parent groups cancel out; without a camera the puff keeps its last one.
      if (camera) puff.mesh.quaternion.copy(camera.quaternion);
    }
    // Comes after the loop, so the instanced draw gets this frame's positions and opacities.
    puffDraws.update(camera ?? undefined);
  };
  // Runs once so that ember, ash and puffs have their places before the first frame; until now
  // several of them sit at the origin.
  update(0.016, null);
  propsStates.set(props, state);
  setPropsUpdate(group, update);
  return update;
}
