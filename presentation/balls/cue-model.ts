// The cue stick: nine turned sections on one axis, posed each frame from the session's cue view.
import { Group, LatheGeometry, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Vector2, Vector3 } from 'three';
import type { Material } from 'three';
import { buttDiameter, clampSpin, cueLength, tipDiameter } from '../../simulation/cue.ts';
import type { Vec2 } from '../../simulation/vector.ts';

/**
 * The order must match the array from `cueProfile`, tip first. The names also key the materials
 * and form the mesh names.
 */
export const cueSections = ['tip', 'ferrule', 'shaft', 'joint', 'forearm', 'wrap', 'ring', 'sleeve', 'bumper'] as const;
export type CueSection = (typeof cueSections)[number];

/** What the session hands the cue each frame (its cue view). */
export interface CueView {
  ball: Vec2;
  z: number;
  dir: Vec2;
  /**
   * Sine of the tilt, not an angle; `cuePose` limits it to 0 to 0.999.
   */
  elev: number;
  /**
   * Sideways offset of the hit in ball radii, positive to the right of the aim; `b` is the same
   * measure upwards.
   */
  a: number;
  b: number;
  /**
   * Distance the tip is drawn back from the ball's surface, measured along the cue.
   */
  back: number;
}

export interface CuePose {
  tip: Vector3;
  /**
   * Points from the tip towards the butt, opposite to the aim.
   */
  toButt: Vector3;
}

const L = cueLength;
const rt = tipDiameter / 2;
const rb = buttDiameter / 2;

/**
 * Radius at distance y from the tip, running from rt at 0 to rb at L. The exponent above 1 keeps
 * the middle slimmer than a straight cone: at y = L / 2 about 45% of the widening is done. A
 * negative y would give NaN.
 */
export function taper(y: number): number {
  return rt + (rb - rt) * Math.pow(y / L, 1.15);
}

/**
 * Points are [radius, distance from the tip], listed from tip to butt. Neighbouring sections must
 * meet at the same distance, or a gap opens in the stick; their radii may differ slightly, which
 * makes the small steps. Radius 0 at the first and last point closes both ends.
 */
export function cueProfile(): { name: CueSection; pts: [number, number][] }[] {
  const wrap: [number, number][] = [[taper(1.05) + 0.0004, 1.05]];
  for (let i = 0; i < 62; i++) {
    // Ridges are 0.004 apart, each crest followed by a groove 0.002 further on. The last crest is
    // at 1.052 + 61 × 0.004 = 1.296, so its groove at 1.298 still lies before the end at 1.3.
    const y = 1.052 + i * 0.004;
    wrap.push([taper(y) + 0.0008, y], [taper(y) + 0.0005, y + 0.002]);
  }
  wrap.push([taper(1.3) + 0.0004, 1.3]);
  // One radius serves the whole joint, so the collar follows its own small steps and not the
  // taper.
  const j = taper(0.74);
  return [
    {
      name: 'tip',
      pts: [
        [0, 0],
        [0.0035, 0.0004],
        [0.0055, 0.0014],
        [0.99 * rt, 0.003],
        [rt, 0.011],
      ],
    },
    {
      name: 'ferrule',
      pts: [
        [rt + 0.0001, 0.011],
        [rt + 0.0002, 0.036],
      ],
    },
    {
      name: 'shaft',
      pts: [
        [taper(0.036), 0.036],
        [taper(0.2), 0.2],
        [taper(0.45), 0.45],
        [taper(0.74), 0.74],
      ],
    },
    {
      name: 'joint',
      pts: [
        [j + 0.0003, 0.74],
        [j + 0.0006, 0.7415],
        [j + 0.0006, 0.7485],
        [j + 0.0003, 0.75],
      ],
    },
    {
      name: 'forearm',
      pts: [
        [taper(0.75), 0.75],
        [taper(0.9), 0.9],
        [taper(1.05), 1.05],
      ],
    },
    { name: 'wrap', pts: wrap },
    {
      name: 'ring',
      pts: [
        [taper(1.3) + 0.0005, 1.3],
        [taper(1.3) + 0.0007, 1.302],
        [taper(1.3) + 0.0005, 1.304],
      ],
    },
    {
      name: 'sleeve',
      pts: [
        [taper(1.304), 1.304],
        [taper(1.43), 1.43],
        [rb, L - 0.008],
      ],
    },
    {
      name: 'bumper',
      pts: [
        [rb - 0.0005, L - 0.008],
        [rb - 0.001, L - 0.002],
        [rb - 0.004, L],
        [0, L],
      ],
    },
  ];
}

/**
 * Joint and ring share one material object, as do forearm and sleeve, so changing one of a pair
 * changes both. A further call makes a new set.
 */
export function cueMaterials(): Record<CueSection, Material> {
  const metal = new MeshStandardMaterial({ name: 'cue-metal', color: 0xc9a24a, metalness: 1, roughness: 0.28 });
  const black = new MeshPhysicalMaterial({ name: 'cue-ebony', color: 0x0b0b0c, roughness: 0.28, clearcoat: 0.8, clearcoatRoughness: 0.12 });
  return {
    tip: new MeshStandardMaterial({ name: 'cue-tip', color: 0x2a5fc4, roughness: 0.95 }),
    ferrule: new MeshPhysicalMaterial({ name: 'cue-ferrule', color: 0xf1ead8, roughness: 0.35, clearcoat: 0.4 }),
    shaft: new MeshPhysicalMaterial({
      name: 'cue-shaft',
      color: 0xdcb878,
      roughness: 0.42,
      clearcoat: 0.55,
      clearcoatRoughness: 0.25,
      sheen: 0.2,
      sheenColor: 0xfff0d0,
    }),
    joint: metal,
    ring: metal,
    forearm: black,
    sleeve: black,
    wrap: new MeshStandardMaterial({ name: 'cue-wrap', color: 0x24221f, roughness: 0.92 }),
    bumper: new MeshStandardMaterial({ name: 'cue-bumper', color: 0x050505, roughness: 0.8 }),
  };
}

export function cueSegments(quality: string): number {
  if (quality === 'low') return 14;
  if (quality === 'medium') return 20;
  return 28;
}

/** Where the tip sits and which way the butt lies, in scene axes. */
export function cuePose(view: CueView, R: number, out: CuePose = { tip: new Vector3(), toButt: new Vector3() }): CuePose {
  // A zero aim gets length 1, which avoids dividing by zero and leaves the horizontal part at 0.
  const len = Math.sqrt(view.dir.x * view.dir.x + view.dir.y * view.dir.y) || 1;
  const dx = view.dir.x / len;
  const dy = view.dir.y / len;
  // The cap keeps c at about 0.045 or more, so a nearly upright cue still has a heading.
  const e = Math.min(0.999, Math.max(0, view.elev));
  const c = Math.sqrt(1 - e * e);
  const sx = dx * c;
  const sy = dy * c;
  // The aim runs downwards as the butt is raised.
  const sz = -e;
  // Right r = (dy, −dx, 0); up u = r × s.
  const rx = dy;
  const ry = -dx;
  const ux = ry * sz;
  const uy = -rx * sz;
  // For a unit aim this equals c, so with a level cue the up axis is straight up.
  const uz = rx * sy - ry * sx;
  const { a, b } = clampSpin(view.a, view.b);
  // Distance from the ball's centre back along the cue to the tip. At a = 0.6, b = 0 the surface
  // lies 0.8R back, and `back` adds to that. The max stops rounding from putting a negative number
  // under the root.
  const f = R * Math.sqrt(Math.max(0, 1 - a * a - b * b)) + view.back;
  const x = view.ball.x + R * (a * rx + b * ux) - f * sx;
  const y = view.ball.y + R * (a * ry + b * uy) - f * sy;
  const h = R + view.z + R * (b * uz) - f * sz;
  // Table (x, y, height) becomes scene (x, height, −y). The next line maps the reversed aim the
  // same way, hence its positive sy.
  out.tip.set(x, h, -y);
  out.toButt.set(-sx, -sz, sy);
  return out;
}

const up = new Vector3(0, 1, 0);

export class CueModel {
  readonly group = new Group();
  readonly body = new Group();
  readonly R: number;
  /**
   * Reused on each call of `pose`, so posing every frame makes no new vectors. Its content is
   * overwritten by the next call.
   */
  private readonly scratch: CuePose = { tip: new Vector3(), toButt: new Vector3() };

  constructor(quality: string, R: number) {
    this.R = R;
    this.group.name = 'cue';
    this.body.name = 'cue-body';
    const mats = cueMaterials();
    const segments = cueSegments(quality);
    for (const section of cueProfile()) {
      // The lathe turns the points about the y axis, with x as the radius, so the tip sits at the
      // origin and the butt lies towards +y.
      const geo = new LatheGeometry(
        section.pts.map(([r, y]) => new Vector2(r, y)),
        segments,
      );
      const mesh = new Mesh(geo, mats[section.name]);
      mesh.name = `cue-${section.name}`;
      mesh.castShadow = quality !== 'low';
      mesh.receiveShadow = false;
      this.body.add(mesh);
    }
    this.group.add(this.body);
    // Hidden until the first view arrives, since no pose is known yet.
    this.group.visible = false;
  }

  pose(view: CueView | null | undefined): void {
    if (!view) {
      this.group.visible = false;
      return;
    }
    const p = cuePose(view, this.R, this.scratch);
    this.group.visible = true;
    // The tip is the group's origin, so moving the group there and then turning +y onto the butt
    // direction places the whole stick.
    this.group.position.copy(p.tip);
    this.group.quaternion.setFromUnitVectors(up, p.toButt);
  }
}
