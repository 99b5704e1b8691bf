// The cloth material by venue, and the worn cloth of the dive table painted from a fixed seed.
import { CanvasTexture, Color, MeshPhysicalMaterial, SRGBColorSpace, Vector2, type Texture } from 'three';
import { seededRandom } from '../../simulation/random.ts';
import type { Table } from '../../simulation/table.ts';
import { frameSpan } from '../geometry/frame-dims.ts';
import { clothWearTexture, makeCanvas, materialTextures } from './textures.ts';

/**
 * Sheen by table kind, used where the venue's own sheen is null: club pool takes 0.5 and club
 * snooker 0.4.
 */
export const clothSheen: Readonly<Record<string, number>> = { pool: 0.5, snooker: 0.4 };
export const clothNormalScale = { bed: 1.5, cushion: 0.7 } as const;

/**
 * sheenFactor multiplies the base colour to give the sheen colour. A null sheen hands the choice
 * to clothSheen.
 */
interface ClothLook {
  pool: number;
  snooker: number;
  sheenFactor: number;
  roughness: number;
  specular: number;
  env: number;
  sheen: number | null;
  sheenRoughness: number;
}

const looks: Record<'dive' | 'miami' | 'club', ClothLook> = {
  dive: { pool: 0x1e4b33, snooker: 0x18422e, sheenFactor: 1.24, roughness: 0.95, specular: 0.28, env: 0.42, sheen: 0.34, sheenRoughness: 0.68 },
  miami: { pool: 0x1482a8, snooker: 0x107196, sheenFactor: 1.45, roughness: 0.9, specular: 0.42, env: 0.5, sheen: 0.62, sheenRoughness: 0.48 },
  club: { pool: 0x175f40, snooker: 0x114f42, sheenFactor: 1.35, roughness: 0.93, specular: 0.35, env: 0.5, sheen: null, sheenRoughness: 0.55 },
};

/**
 * A location without a look of its own becomes club, so the lookup in looks finds a row for every
 * string.
 */
export function venueKey(location: string): 'dive' | 'miami' | 'club' {
  return location === 'dive' || location === 'miami' ? location : 'club';
}

export function makeClothMaterial(
  kind: string,
  quality: string,
  strength: number = clothNormalScale.bed,
  location = 'club',
  table?: Table,
): MeshPhysicalMaterial {
  const look = looks[venueKey(location)];
  const colour = kind === 'pool' ? look.pool : look.snooker;
  const sheenColour = new Color(colour).multiplyScalar(look.sheenFactor);
  const normal = materialTextures('cloth', quality, 5).normalMap;
  // The dive paints its own map and needs the table for its span and divots; without a table it
  // gets none. The other venues take the shared wear texture by kind and quality.
  const map: Texture | null = venueKey(location) === 'dive' ? (table ? paintDiveCloth(table) : null) : clothWearTexture(kind, quality);
  // vertexColors multiplies the cloth colour by the geometry's colour attribute, so a mesh with
  // this material has to carry one.
  const material = new MeshPhysicalMaterial({
    color: colour,
    roughness: look.roughness,
    metalness: 0,
    specularIntensity: look.specular,
    envMapIntensity: look.env,
    sheen: look.sheen ?? clothSheen[kind] ?? 0.4,
    sheenColor: sheenColour,
    sheenRoughness: look.sheenRoughness,
    map,
    vertexColors: true,
  });
  // At low quality there is no normal map, and strength then has no effect.
  if (normal) {
    material.normalMap = normal;
    material.normalScale = new Vector2(strength, strength);
  }
  material.name = `cloth-${kind}`;
  return material;
}

/**
 * Offset along the gradient from 0 to 1, then red, green and blue from 0 to 255, then alpha from 0
 * to 1.
 */
type Stop = [number, number, number, number, number];

function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * Offset 0 lies on the inner circle and offset 1 on the radius. The last stop should have alpha 0,
 * or the disc shows a hard rim.
 */
function blob(ctx: CanvasRenderingContext2D, x: number, y: number, inner: number, radius: number, stops: Stop[]): void {
  const g = ctx.createRadialGradient(x, y, inner, x, y, radius);
  for (const [at, r, gr, b, a] of stops) g.addColorStop(at, rgba(r, gr, b, a));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

function line(ctx: CanvasRenderingContext2D, ax: number, ay: number, bx: number, by: number, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  ctx.lineTo(bx, by);
  ctx.stroke();
}

const transparentStop = (at: number): Stop => [at, 200, 195, 175, 0];

/** The worn dive cloth over the frame span (read through the second texture-coordinate set). */
export function paintDiveCloth(table: Table): Texture | null {
  const W = 1024;
  const H = 512;
  const made = makeCanvas(W, H);
  // makeClothMaterial passes this null on as the map, so the cloth falls back to its plain colour.
  if (!made) return null;
  const [canvas, ctx] = made;
  // All marks below draw from this one generator in turn. Adding, dropping or moving a call to r()
  // changes every later random mark.
  const r = seededRandom(1337);
  ctx.fillStyle = '#DDD8C8';
  ctx.fillRect(0, 0, W, H);
  // Darkens both ends of a gradient and leaves the middle clear. An inner of 0.08 over the height
  // of 512 fades out about 41 pixels from the top and bottom; 0.06 over 1024 does so about 61
  // pixels from the left and right.
  const edge = (g: CanvasGradient, inner: number) => {
    g.addColorStop(0, rgba(30, 26, 18, 0.22));
    g.addColorStop(inner, rgba(30, 26, 18, 0));
    g.addColorStop(1 - inner, rgba(30, 26, 18, 0));
    g.addColorStop(1, rgba(30, 26, 18, 0.22));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  };
  edge(ctx.createLinearGradient(0, 0, 0, H), 0.08);
  edge(ctx.createLinearGradient(0, 0, W, 0), 0.06);

  for (let i = 0; i < 64; i++) {
    const x = 90 + 844 * r();
    const y = 55 + 402 * r();
    const rx = 44 + 120 * r();
    const ry = 26 + 76 * r();
    const angle = (r() - 0.5) * 0.6;
    const light = r() > 0.36;
    // A radial gradient between concentric circles is round, so the ellipse comes from squashing
    // the y axis: rx 100 and ry 50 give a scale of 0.5. Without save and restore, the transforms
    // of the 64 patches would pile up.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.scale(1, ry / rx);
    blob(
      ctx,
      0,
      0,
      4,
      rx,
      light
        ? [[0, 255, 252, 240, 0.085], [0.6, 246, 242, 228, 0.035], transparentStop(1)]
        : [[0, 54, 48, 36, 0.075], [0.6, 54, 48, 36, 0.03], transparentStop(1)],
    );
    ctx.restore();
  }

  for (const [x, y, rad] of [
    [256, 256, 95],
    [757.76, 256, 110],
  ] as const) {
    blob(ctx, x, y, 8, rad, [
      [0, 255, 253, 246, 0.14],
      [0.55, 242, 244, 236, 0.06],
      [1, 220, 220, 210, 0],
    ]);
  }

  // The first 20 spots lie in bands along the long edges, with y from 28 to 80 or from 432 to 484;
  // the other 28 spread over the middle.
  for (let k = 0; k < 48; k++) {
    let x: number;
    let y: number;
    if (k < 20) {
      x = 70 + 884 * r();
      y = r() > 0.5 ? 28 + 52 * r() : 484 - 52 * r();
    } else {
      x = 130 + 764 * r();
      y = 80 + 352 * r();
    }
    const rad = 14 + 34 * r();
    blob(ctx, x, y, 1, rad, [
      [0, 205, 228, 244, 0.11],
      [0.5, 205, 228, 244, 0.045],
      [1, 205, 228, 244, 0],
    ]);
  }

  // n sets the size of a stain. Its darkest stop, at 0.95, falls at 0.2n + 0.95 * 0.95n, about
  // 1.1n, which leaves a paler centre inside a dark ring.
  for (const [gx, gy, n] of [
    [242, 92, 24],
    [790, 412, 28],
  ] as const) {
    blob(ctx, gx, gy, 0.2 * n, 1.15 * n, [
      [0, 72, 54, 34, 0.04],
      [0.82, 58, 42, 24, 0.09],
      [0.95, 48, 34, 18, 0.12],
      [1, 58, 42, 24, 0],
    ]);
    for (let j = 0; j < 20; j++) {
      // The step is about 0.314 radians and the jitter stays below 0.25, so the small blobs keep
      // their order round the ring, at 0.83n to 0.97n from its centre.
      const a = (2 * Math.PI * j) / 20 + 0.25 * r();
      const dist = n * (0.9 + (r() - 0.5) * 0.14);
      const rad = 4 + 5 * r();
      blob(ctx, gx + Math.cos(a) * dist, gy + Math.sin(a) * dist, 0.5, rad, [
        [0, 42, 30, 18, 0.09],
        [1, 42, 30, 18, 0],
      ]);
    }
  }

  for (let i = 0; i < 42; i++) {
    const x = 90 + 844 * r();
    const y = 48 + 416 * r();
    let angle = (r() - 0.5) * 0.55;
    // Turns about half of the strokes round, so they run to the left as well as to the right.
    if (!(r() > 0.5)) angle += Math.PI;
    const len = 18 + 56 * r();
    const colour = r() > 0.4 ? rgba(246, 244, 234, 0.065) : rgba(52, 46, 36, 0.055);
    line(ctx, x, y, x + Math.cos(angle) * len, y + Math.sin(angle) * len, colour, 1.1);
  }

  for (let i = 0; i < 2800; i++) {
    const x = W * r();
    const y = H * r();
    ctx.fillStyle = r() > 0.5 ? rgba(255, 250, 238, 0.05) : rgba(24, 20, 14, 0.055);
    ctx.fillRect(x, y, 2, 1.5);
  }

  for (const [x, y] of [
    [18, 18],
    [512, 12],
    [1006, 18],
    [18, 494],
    [512, 500],
    [1006, 494],
  ] as const) {
    blob(ctx, x, y, 6, 56, [[0, 245, 240, 224, 0.22], [0.55, 215, 206, 185, 0.09], transparentStop(1)]);
  }

  // These settings stay on the context, so the stitches and the divot scratches get round ends
  // too.
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const tears: [number, number][][] = [
    [
      [292, 348],
      [314, 336],
      [340, 331],
      [364, 338],
    ],
    [
      [668, 124],
      [692, 134],
      [712, 152],
    ],
  ];
  const stitchCounts = [14, 10];
  tears.forEach((pts, t) => {
    // The wide pale stroke goes down first and the thin dark one on top; the other order would
    // veil the slit.
    for (const [colour, width] of [
      [rgba(232, 226, 205, 0.14), 10],
      [rgba(14, 18, 12, 0.72), 1.6],
    ] as const) {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.beginPath();
      pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.stroke();
    }
    const n = stitchCounts[t] as number;
    const P = pts.length;
    for (let j = 0; j < n; j++) {
      // Places stitches evenly by position in the point list, not by length. With 14 stitches on 4
      // points, j = 0 gives s = 0.107 on segment 0, and j = 13 gives s = 2.893 on segment 2. The
      // cap at P - 2 keeps pts[i + 1] in range.
      const s = ((j + 0.5) / n) * (P - 1);
      const i = Math.min(P - 2, Math.floor(s));
      const [x0, y0] = pts[i] as [number, number];
      const [x1, y1] = pts[i + 1] as [number, number];
      const f = s - i;
      const px = x0 + (x1 - x0) * f;
      const py = y0 + (y1 - y0) * f;
      const dx = x1 - x0;
      const dy = y1 - y0;
      // Falls back to 1 so that two equal points don't divide by zero.
      const len = Math.sqrt(dx * dx + dy * dy) || 1;
      const mx = -dy / len;
      const my = dx / len;
      const tx = dx / len;
      const ty = dy / len;
      // h is half the stitch's length across the tear, 3.5 to 4.9 pixels; k slants it by up to 0.9
      // pixels along the tear at each end.
      const h = 4.2 + (r() - 0.5) * 1.4;
      const k = (r() - 0.5) * 1.8;
      const ax = px - mx * h - tx * k;
      const ay = py - my * h - ty * k;
      const bx = px + mx * h + tx * k;
      const by = py + my * h + ty * k;
      ctx.fillStyle = rgba(10, 12, 8, 0.65);
      ctx.fillRect(ax - 0.8, ay - 0.8, 1.6, 1.6);
      ctx.fillRect(bx - 0.8, by - 0.8, 1.6, 1.6);
      line(ctx, ax + 0.7, ay + 0.8, bx + 0.7, by + 0.8, rgba(12, 16, 10, 0.45), 1.8);
      line(ctx, ax, ay, bx, by, rgba(182, 174, 138, 0.84), 1.15);
    }
  });

  const span = frameSpan(table);
  // Divots come last, so their number doesn't shift the random draws of the marks above.
  for (const d of table.defects?.divots ?? []) {
    const px = (d.x / span.x + 0.5) * W;
    // Canvas y grows downwards, hence the flip. A divot at x = 0, y = 0 lands on pixel 512, 256.
    const py = (1 - (d.y / span.y + 0.5)) * H;
    // The two axes can have different pixel scales, so the radius is the mean of both and the
    // hollow stays round.
    const c = ((d.r / span.x) * W + (d.r / span.y) * H) / 2;
    // Unlike blob, this takes a finished gradient, because the inner circles here are off centre.
    const fillGradient = (g: CanvasGradient, stops: Stop[], radius: number) => {
      for (const [at, rr, gg, bb, a] of stops) g.addColorStop(at, rgba(rr, gg, bb, a));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(px, py, radius, 0, Math.PI * 2);
      ctx.fill();
    };
    // The pale rim is painted first and reaches 1.08c, so it still shows round the dark hollow,
    // which ends at 0.92c.
    fillGradient(
      ctx.createRadialGradient(px - 0.16 * c, py - 0.16 * c, 0.35 * c, px, py, 1.08 * c),
      [
        [0, 248, 244, 228, 0.16],
        [0.75, 230, 225, 206, 0.08],
        [1, 200, 195, 175, 0],
      ],
      1.08 * c,
    );
    fillGradient(
      ctx.createRadialGradient(px + 0.14 * c, py + 0.14 * c, 0.05 * c, px, py, 0.92 * c),
      [
        [0, 18, 26, 16, 0.42],
        [0.52, 24, 34, 22, 0.24],
        [0.85, 30, 40, 26, 0.06],
        [1, 30, 40, 26, 0],
      ],
      0.92 * c,
    );
    // A scratch ends 0.4 radians further round than it starts, so it runs skewed instead of
    // straight out from the centre.
    for (let i = 0; i < 12; i++) {
      const a = 2 * Math.PI * r();
      const dist = 0.32 * c * r();
      const len = 3 + 6 * r();
      line(
        ctx,
        px + dist * Math.cos(a),
        py + dist * Math.sin(a),
        px + (dist + len) * Math.cos(a + 0.4),
        py + (dist + len) * Math.sin(a + 0.4),
        rgba(218, 212, 184, 0.28),
        0.9,
      );
    }
  }

  const texture = new CanvasTexture(canvas);
  // The colours are painted as sRGB values; without this they would be read as linear and come out
  // too pale.
  texture.colorSpace = SRGBColorSpace;
  texture.channel = 1;
  return texture;
}
