// The lamp over the table: three shaded compartments on rods with venue trim, and its colour
// temperatures. Its fade is lamp-fade.ts.
import {
  BackSide,
  BoxGeometry,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  FrontSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  SRGBColorSpace,
} from 'three';
import type { Material } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { Table } from '../../simulation/table.ts';
import type { P2 } from '../geometry/table-axes.ts';
import type { Venue } from '../../online/protocol/values.ts';
import { lampBox } from './lamp-box.ts';
import { fadeable, keepLampFade } from './lamp-fade.ts';

/**
 * Anything but an exact 'miami' or 'dive', undefined included, becomes 'club', so the tables keyed
 * by venue always find an entry.
 */
export function venueOf(location: string | undefined): Venue {
  return location === 'miami' || location === 'dive' ? location : 'club';
}

export const spotKelvin: Readonly<Record<Venue, number>> = { club: 3800, miami: 4500, dive: 3250 };
export const warmKelvin = 2700;
export const diveWarmKelvin = 2350;

export function lampHeight(table: Table): number {
  return table.kind === 'pool' ? 2.58 : 3.2;
}

/**
 * The fitted curves below overshoot the byte range near their ends: green at 6600 K comes to about
 * 255.6 and is cut to 255.
 */
function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** The colour of a black body at K kelvin, in the working colour space. */
export function kelvinColor(K: number): Color {
  // The curves work in hundreds of kelvin and meet near 66. At 2700 K, t is 27, which gives red
  // 255, green about 167 and blue about 87.
  const t = K / 100;
  const r = t <= 66 ? 255 : 329.698727446 * Math.pow(t - 60, -0.1332047592);
  const g = t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * Math.pow(t - 60, -0.0755148492);
  // The cut at 19 also keeps the logarithm away from t <= 10, where it has no finite value. The
  // curve is already just below zero at 19, so the step to 0 does not show.
  const b = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  // The curves give sRGB values. Naming that space makes three.js convert them to its working
  // space.
  return new Color().setRGB(clamp255(r) / 255, clamp255(g) / 255, clamp255(b) / 255, SRGBColorSpace);
}

/** Four quarter arcs of n + 1 points each, counter-clockwise from the lower right corner. */
export function roundedRectPoints(width: number, height: number, r: number, n: number): P2[] {
  const corners: [number, number, number][] = [
    [width / 2 - r, -height / 2 + r, -90],
    [width / 2 - r, height / 2 - r, 0],
    [-width / 2 + r, height / 2 - r, 90],
    [-width / 2 + r, -height / 2 + r, 180],
  ];
  // The first point is not repeated at the end, so a user of the outline has to join the last
  // point to the first. The straight sides are the gaps between one arc's last point and the next
  // arc's first. The radius must not exceed half the shorter side, or the arcs cross.
  const pts: P2[] = [];
  for (const [cx, cy, from] of corners) {
    for (let i = 0; i <= n; i++) {
      const a = ((from + (90 * i) / n) * Math.PI) / 180;
      pts.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
    }
  }
  return pts;
}

/**
 * Each row is the fraction of the depth, the scale of the outline and the grey of the vertex
 * colour, from the open bottom to the top.
 */
const profileRows: readonly [number, number, number][] = [
  [0, 1, 1],
  [0.12, 0.985, 0.8],
  [0.55, 0.86, 0.45],
  [1, 0.66, 0.25],
];

/** One compartment's shade: rings narrowing and darkening upwards, closed by a top cap. */
export function lampShadeGeometry(length: number, width: number, depth: number, x0: number, y0: number): BufferGeometry {
  const outline = roundedRectPoints(length, width, Math.min(0.05, 0.15 * width), 4);
  const n = outline.length;
  const pos: number[] = [];
  const col: number[] = [];
  const idx: number[] = [];
  for (const [frac, scale, shade] of profileRows) {
    for (const p of outline) {
      // The outline's y becomes world z. Its length shrinks by only 35 % of what the width loses:
      // at the top the width is 0.66 and the length 1 - 0.34 * 0.35 = 0.881 of the bottom.
      pos.push(x0 + p.x * (1 - (1 - scale) * 0.35), y0 + frac * depth, p.y * scale);
      col.push(shade, shade, shade);
    }
  }
  for (let row = 0; row + 1 < profileRows.length; row++) {
    const s = row * n;
    for (let j = 0; j < n; j++) {
      const a = s + j;
      const b = s + ((j + 1) % n);
      // This winding turns the front faces outwards. The lamp draws the same geometry once by its
      // front and once by its back faces, so reversing it would swap enamel and inside.
      idx.push(a, b + n, b, a, a + n, b + n);
    }
  }
  // Read before the push, this is the index the centre vertex is about to get: 80 for four rows of
  // 20 points.
  const centre = pos.length / 3;
  pos.push(x0, y0 + depth, 0);
  col.push(0.2, 0.2, 0.2);
  const top = (profileRows.length - 1) * n;
  for (let j = 0; j < n; j++) idx.push(top + ((j + 1) % n), top + j, centre);
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.setAttribute('color', new Float32BufferAttribute(col, 3));
  geo.setIndex(idx);
  geo.computeVertexNormals();
  return geo;
}

/**
 * The base colour is black, so the part's colour comes from its emission and its brightness from
 * the intensity.
 */
function glow(name: string, colour: Color | number, intensity: number): MeshStandardMaterial {
  return new MeshStandardMaterial({ name, color: 0x000000, emissive: colour, emissiveIntensity: intensity, side: DoubleSide });
}

function placed<G extends BufferGeometry>(geo: G, x: number, y: number, z: number): G {
  geo.translate(x, y, z);
  return geo;
}

/**
 * The parts are freed once they are copied, so a caller must not use them again. They must share
 * the same attributes and all be indexed or all not, or mergeGeometries returns null.
 */
function merged(parts: BufferGeometry[]): BufferGeometry {
  const geo = mergeGeometries(parts) as BufferGeometry;
  for (const p of parts) p.dispose();
  return geo;
}

export function buildLamp(table: Table, venue: Venue = 'club'): Group {
  const B = lampBox(table);
  const gap = 0.05;
  // Three compartments and two gaps fill the box's length. A length of 1.6 gives c = 0.5 and
  // centres at -0.55, 0 and 0.55.
  const c = (B.length - 2 * gap) / 3;
  const xs = [0, 1, 2].map((i) => -B.length / 2 + c / 2 + i * (c + gap));
  const top = B.bottom + B.depth;
  const group = new Group();
  group.name = 'lamp';
  const meshes: Mesh[] = [];
  // Meshes are collected in the order they are added, and their materials go to the fade at the
  // end, so each part has to come through here.
  const add = (name: string, geo: BufferGeometry, mat: Material): void => {
    const m = new Mesh(geo, fadeable(mat));
    m.name = name;
    m.castShadow = false;
    m.receiveShadow = false;
    meshes.push(m);
    group.add(m);
  };

  // One geometry serves both meshes: the front faces show the enamel and the back faces the lit
  // inside.
  const shade = merged(xs.map((x) => lampShadeGeometry(c, B.width, B.depth, x, B.bottom)));
  const enamel = { club: 0x1e3b2b, miami: 0x1b122b, dive: 0x171816 }[venue];
  const inside =
    venue === 'miami' ? new Color(0xd8e8ff) : venue === 'dive' ? kelvinColor(diveWarmKelvin).multiplyScalar(0.72) : kelvinColor(warmKelvin).multiplyScalar(0.9);
  add('lamp-shade', shade, new MeshBasicMaterial({ name: 'lamp-enamel', color: enamel, vertexColors: true, side: FrontSide }));
  add('lamp-inside', shade, new MeshBasicMaterial({ name: 'lamp-inside', color: inside, vertexColors: true, side: BackSide }));

  const diffuser = merged(
    xs.map((x) => {
      const p = new PlaneGeometry(c - 0.05, B.width - 0.05);
      // The plane is turned to face up, 0.025 short of the compartment's edge on each side.
      // Players see it from below, which works because the glow material is double-sided.
      p.rotateX(-Math.PI / 2);
      return placed(p, x, B.bottom + 0.035, 0);
    }),
  );
  const light =
    venue === 'miami'
      ? glow('lamp-diffuser', 0xe6f2ff, 6)
      : venue === 'dive'
        ? glow('lamp-diffuser', kelvinColor(diveWarmKelvin), 4.2)
        : glow('lamp-diffuser', kelvinColor(warmKelvin), 6);
  // A flat panel shows one face at a time, so one pass draws what three.js's two passes for a
  // see-through double-sided part would, without choosing its shader again twice a frame.
  light.forceSinglePass = true;
  add('lamp-diffuser', diffuser, light);

  const rodColour = { club: 0x0c0c0c, miami: 0x2a2438, dive: 0x221c17 }[venue];
  // Each part is centred on its own origin, so it is lifted by half its height: the bar rests on
  // the shade's top and the rods start there and run 3 up.
  const rods = merged([
    placed(new BoxGeometry(0.92 * B.length, 0.025, 0.05), 0, top + 0.0125, 0),
    placed(new CylinderGeometry(0.006, 0.006, 3, 8), -B.length / 3, top + 1.5, 0),
    placed(new CylinderGeometry(0.006, 0.006, 3, 8), B.length / 3, top + 1.5, 0),
  ]);
  add('lamp-rods', rods, new MeshBasicMaterial({ name: 'lamp-rod', color: rodColour }));

  if (venue === 'miami') {
    const strip = (z: number) => placed(new BoxGeometry(0.96 * B.length, 0.012, 0.012), 0, B.bottom + 0.01, z);
    add('lamp-neon-pink', strip(B.width / 2 + 0.006), glow('lamp-neon-pink', 0xff2a85, 4));
    add('lamp-neon-cyan', strip(-(B.width / 2 + 0.006)), glow('lamp-neon-cyan', 0x00f0ff, 4));
  }
  if (venue === 'dive') {
    const y = B.bottom + 0.004;
    const bars: BufferGeometry[] = [];
    for (const x of xs) {
      bars.push(placed(new BoxGeometry(c + 0.008, 0.012, 0.01), x, y, B.width / 2 + 0.002));
      bars.push(placed(new BoxGeometry(c + 0.008, 0.012, 0.01), x, y, -(B.width / 2 + 0.002)));
      // The end bars reach 0.007 past the compartment, so neighbours still leave 0.036 of the 0.05
      // gap open.
      bars.push(placed(new BoxGeometry(0.01, 0.012, B.width + 0.008), x + (c / 2 + 0.002), y, 0));
      bars.push(placed(new BoxGeometry(0.01, 0.012, B.width + 0.008), x - (c / 2 + 0.002), y, 0));
    }
    add('lamp-brass-rim', merged(bars), new MeshStandardMaterial({ name: 'lamp-brass-rim', color: 0x8f6b36, metalness: 0.85, roughness: 0.4 }));
  }
  // The list of materials is taken here, so this has to follow the last add.
  keepLampFade(
    group,
    meshes.map((m) => m.material as Material),
    B,
  );
  return group;
}
