// The aiming guide on the cloth (path, object line, after line, ghost ball) and the hidden aid's
// predicted tracks with their rings. Redrawn only when the session hands new objects.
import { Color, Group, InstancedInterleavedBuffer, InterleavedBufferAttribute, Quaternion } from 'three';
import type { Camera } from 'three';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { LineSegments2 } from 'three/examples/jsm/lines/LineSegments2.js';
import { LineSegmentsGeometry } from 'three/examples/jsm/lines/LineSegmentsGeometry.js';
import type { Vec2 } from '../../simulation/vector.ts';
import { ballLook } from '../balls/ball-look.ts';
import { setOverrideSkip } from '../render/override-skip.ts';

/**
 * 'line' draws only the cue path, and 'ghost' adds the object line, the after line and the ghost
 * ball. A trajectory is drawn at any level, 'off' included.
 */
export type GuideLevel = 'off' | 'line' | 'ghost';

/** The session's guide (its cue path, object and after lines, ghost position). */
export interface GuideInput {
  from: Vec2;
  /**
   * cuePath holds points on the table, while objectDir and cueAfter are offsets whose length is
   * the length drawn.
   */
  lines: { cuePath: Vec2[]; objectDir?: Vec2 | undefined; cueAfter?: Vec2 | undefined };
  /**
   * Null when there is no contact. Only the path is drawn then, even at level 'ghost'.
   */
  ghost: Vec2 | null;
}

export interface TrackInput {
  /**
   * Selects one of the lines made in advance, 0 to 15 for pool and 0 to 21 for snooker. An id
   * outside that range draws no track, though its rings still appear.
   */
  id: number;
  cue: boolean;
  points: Vec2[];
  potted: boolean;
}

export interface TrajectoryInput {
  tracks: TrackInput[];
}

export const lineHeight = 0.0015;
export const ringHeight = 0.002;
const ringSegments = 40;

export interface GuideLine {
  line: LineSegments2;
  mat: LineMaterial;
  /** In CSS pixels; the material's width is this times the device pixel ratio. */
  width: number;
  /**
   * In segments. The buffers never grow, so whatever exceeds this is cut off at the end.
   */
  capacity: number;
  /**
   * Six numbers per segment, both ends as x, y, z. The geometry reads this same array, so writing
   * here and flagging start is enough to change the line.
   */
  positions: Float32Array;
  /**
   * Two numbers per segment, the track's length at its start and at its end. Null for a line made
   * without dashes.
   */
  distances: Float32Array | null;
  start: InstancedInterleavedBuffer;
  dist: InstancedInterleavedBuffer | null;
}

function makeLine(colour: number | string, opacity: number, width: number, capacity: number, dashed = false, offset = true): GuideLine {
  const geo = new LineSegmentsGeometry();
  const positions = new Float32Array(capacity * 6);
  geo.setPositions(positions);
  // Segment starts and ends are two views of one interleaved buffer, so a single flag uploads
  // both.
  const start = (geo.getAttribute('instanceStart') as InterleavedBufferAttribute).data as InstancedInterleavedBuffer;
  let distances: Float32Array | null = null;
  let dist: InstancedInterleavedBuffer | null = null;
  if (dashed) {
    distances = new Float32Array(capacity * 2);
    dist = new InstancedInterleavedBuffer(distances, 2, 1);
    geo.setAttribute('instanceDistanceStart', new InterleavedBufferAttribute(dist, 1, 0));
    geo.setAttribute('instanceDistanceEnd', new InterleavedBufferAttribute(dist, 1, 1));
  }
  geo.instanceCount = 0;
  const mat = new LineMaterial({
    color: new Color(colour).getHex(),
    linewidth: width,
    transparent: true,
    opacity,
    depthWrite: false,
    dashed,
    dashSize: 0.045,
    gapSize: 0.03,
    dashScale: 1,
    worldUnits: false,
  });
  mat.polygonOffset = offset;
  if (offset) {
    // A negative offset draws the line as if nearer to the camera, so that the cloth just below
    // does not flicker through it.
    mat.polygonOffsetFactor = -2;
    mat.polygonOffsetUnits = -2;
  }
  const line = new LineSegments2(geo, mat);
  line.name = 'guide';
  line.renderOrder = 4;
  // The bounds were computed from the zeros the buffer started with and are not refreshed by later
  // writes, so culling by them could drop a line in plain view.
  line.frustumCulled = false;
  line.visible = false;
  // Passes that draw with an override material would turn wide lines into quads.
  setOverrideSkip(line, true);
  return { line, mat, width, capacity, positions, distances, start, dist };
}

/**
 * The last step of each fill: it sets how many segments are drawn and flags the buffers, without
 * which the new numbers would not reach the GPU. Zero segments hide the line.
 */
function drawCount(g: GuideLine, n: number): void {
  g.line.geometry.instanceCount = n;
  g.start.needsUpdate = true;
  if (g.dist) g.dist.needsUpdate = true;
  g.line.visible = n > 0;
}

/** Writes a ball's track: one segment per pair of points, dash distances running along it. */
export function fillTrack(g: GuideLine, points: readonly Vec2[], dashed: boolean): void {
  if (points.length < 2) {
    g.line.visible = false;
    return;
  }
  const n = Math.min(points.length - 1, g.capacity);
  const p = g.positions;
  let along = 0;
  for (let i = 0; i < n; i++) {
    const a = points[i] as Vec2;
    const b = points[i + 1] as Vec2;
    p[i * 6] = a.x;
    p[i * 6 + 1] = lineHeight;
    // The table's y runs along negative world z, and world y is the height above the cloth.
    p[i * 6 + 2] = -a.y;
    p[i * 6 + 3] = b.x;
    p[i * 6 + 4] = lineHeight;
    p[i * 6 + 5] = -b.y;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (dashed && g.distances) {
      // The distance carries over from one segment to the next. Tracks can have points only 0.002
      // apart, and a dash of 0.045 restarted on each would never reach its gap.
      g.distances[i * 2] = along;
      g.distances[i * 2 + 1] = along + len;
    }
    along += len;
  }
  drawCount(g, n);
}

/** Segments given as end-point pairs, six numbers each. */
export function fillSegments(g: GuideLine, numbers: ArrayLike<number>): void {
  // Fewer than six numbers left over at the end are ignored.
  const n = Math.min(Math.floor(numbers.length / 6), g.capacity);
  for (let i = 0; i < n * 6; i++) g.positions[i] = numbers[i] as number;
  drawCount(g, n);
}

/** A polyline given as points, three numbers each. */
export function fill(g: GuideLine, numbers: ArrayLike<number>): void {
  const points = Math.floor(numbers.length / 3);
  // No points would give -1 segments, so the count is held at zero, which hides the line.
  const n = Math.max(0, Math.min(points - 1, g.capacity));
  const p = g.positions;
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < 3; k++) {
      p[i * 6 + k] = numbers[i * 3 + k] as number;
      // Inner points are written twice, as the end of one segment and the start of the next,
      // because the geometry draws separate segments.
      p[i * 6 + 3 + k] = numbers[(i + 1) * 3 + k] as number;
    }
  }
  drawCount(g, n);
}

/**
 * Appends 40 segments, 240 numbers, so that many rings can gather in one array and be drawn as a
 * single line.
 */
function ring(out: number[], c: Vec2, radius: number): void {
  for (let i = 0; i < ringSegments; i++) {
    const a0 = (2 * Math.PI * i) / ringSegments;
    const a1 = (2 * Math.PI * (i + 1)) / ringSegments;
    out.push(c.x + radius * Math.cos(a0), ringHeight, -(c.y + radius * Math.sin(a0)));
    out.push(c.x + radius * Math.cos(a1), ringHeight, -(c.y + radius * Math.sin(a1)));
  }
}

/**
 * Owns a fixed set of lines made once and refilled in place, so a new aim allocates no geometry.
 * The owner calls setResolution when the canvas or pixel ratio changes, set when there may be
 * something new to draw, update with the camera so the rim faces it, and dispose at the end.
 */
export class AimGuides {
  readonly group = new Group();
  readonly R: number;
  readonly path: GuideLine;
  readonly object: GuideLine;
  readonly after: GuideLine;
  readonly foot: GuideLine;
  readonly rim: GuideLine;
  readonly trajTracks = new Map<number, GuideLine>();
  readonly trajDashed = new Map<number, boolean>();
  readonly trajRings: GuideLine;
  readonly trajScratch: GuideLine;
  readonly trajRest: GuideLine;
  readonly lines: GuideLine[] = [];
  /**
   * This, shownTraj and level describe what the buffers hold now, and set compares its arguments
   * with them.
   */
  shown: GuideInput | null = null;
  shownTraj: TrajectoryInput | null = null;
  level: GuideLevel = 'ghost';
  ratio = 1;
  private readonly orient = new Quaternion();

  constructor(R: number, snooker: boolean) {
    this.R = R;
    this.group.name = 'guides';
    this.group.visible = false;
    setOverrideSkip(this.group, true);
    // Dims only the aiming lines. Tracks and rings have the same opacity in both games.
    const k = snooker ? 0.6 : 1;
    this.path = makeLine(0xf6e7c1, 0.8 * k, 2, 2);
    this.object = makeLine(0x9fe6f2, 0.9 * k, 2, 1);
    this.after = makeLine(0xf6e7c1, 0.5 * k, 1.5, 1);
    this.foot = makeLine(0xf6e7c1, 0.85 * k, 1.5, 40);
    this.rim = makeLine(0xf6e7c1, 0.55 * k, 1.5, 40, false, false);
    const lines = [this.path, this.object, this.after, this.foot, this.rim];
    const kind = snooker ? 'snooker' : '8ball';
    const count = snooker ? 22 : 16;
    for (let id = 0; id < count; id++) {
      const look = ballLook(kind, id);
      const colour = id === 0 ? 0xb8c2be : !snooker && id === 8 ? '#222226' : look.color;
      const dashed = !snooker && look.stripe;
      const t = makeLine(colour, id === 0 ? 0.32 : 0.88, id === 0 ? 1.5 : 2.2, 320, dashed);
      this.trajTracks.set(id, t);
      this.trajDashed.set(id, dashed);
      lines.push(t);
    }
    this.trajRings = makeLine(0x62f5b8, 0.95, 2.8, 960);
    this.trajScratch = makeLine(0xff7a6b, 0.95, 2.8, 80);
    this.trajRest = makeLine(0xb8c2be, 0.55, 1.6, 960);
    lines.push(this.trajRings, this.trajScratch, this.trajRest);
    for (const l of lines) {
      this.lines.push(l);
      this.group.add(l.line);
    }
    // The rim is a circle in its own plane, turned to the camera.
    const rim: number[] = [];
    for (let i = 0; i < 40; i++) {
      const a0 = (2 * Math.PI * i) / 40;
      const a1 = (2 * Math.PI * (i + 1)) / 40;
      rim.push(R * Math.cos(a0), R * Math.sin(a0), 0, R * Math.cos(a1), R * Math.sin(a1), 0);
    }
    fillSegments(this.rim, rim);
    // Filling has just made the rim visible, so it is hidden again until there is a ghost ball.
    // Its circle is never refilled, only moved and turned.
    this.rim.line.visible = false;
  }

  setResolution(width: number, height: number, ratio: number): void {
    this.ratio = ratio;
    for (const l of this.lines) {
      l.mat.resolution.set(width, height);
      l.mat.linewidth = l.width * ratio;
    }
  }

  /**
   * Stores the unscaled width as well, so that the next setResolution scales the new width and not
   * the old one.
   */
  private setWidth(g: GuideLine, width: number): void {
    g.width = width;
    g.mat.linewidth = width * this.ratio;
  }

  /**
   * Shows either the trajectory or the aiming guide, never both: a trajectory with at least one
   * track wins.
   */
  set(guide: GuideInput | null, level: GuideLevel, traj: TrajectoryInput | null): void {
    const trajMode = traj !== null && traj.tracks.length > 0;
    if (!trajMode && !(guide && level !== 'off')) {
      // Only the group is hidden and the record of what is shown stays. When the same objects
      // return, the lines reappear without being refilled.
      this.group.visible = false;
      return;
    }
    this.group.visible = true;
    // Objects are compared by identity, so a guide changed in place is not redrawn. The group's
    // visibility is set before this, because it may have been hidden since the last drawing.
    if (guide === this.shown && level === this.level && traj === this.shownTraj) return;
    this.shown = guide;
    this.level = level;
    this.shownTraj = traj;
    const aim = [this.path, this.object, this.after, this.foot, this.rim];
    if (trajMode && traj) {
      for (const g of aim) g.line.visible = false;
      // A ball missing from the new trajectory would otherwise keep its old track on the table.
      for (const t of this.trajTracks.values()) t.line.visible = false;
      const pots: number[] = [];
      const scratch: number[] = [];
      const rest: number[] = [];
      const R = this.R;
      for (const track of traj.tracks) {
        const line = this.trajTracks.get(track.id);
        if (line) {
          this.setWidth(line, track.cue ? 1.5 : track.potted ? 2.6 : 2);
          line.mat.opacity = track.cue ? (track.potted ? 0.55 : 0.32) : track.potted ? 0.96 : 0.82;
          fillTrack(line, track.points, this.trajDashed.get(track.id) === true);
        }
        if (track.points.length >= 2) {
          const first = track.points[0] as Vec2;
          const last = track.points[track.points.length - 1] as Vec2;
          // A potted ball is ringed where it starts and where it drops, and one that stays up only
          // where its track ends. A potted cue ball goes to the scratch rings.
          if (track.potted) {
            const into = track.cue ? scratch : pots;
            ring(into, first, 1.32 * R);
            ring(into, last, 1.15 * R);
          } else ring(rest, last, 0.92 * R);
        }
      }
      // The three lines are filled even from empty arrays, since that is what hides the rings of
      // the previous trajectory.
      fillSegments(this.trajRings, pots);
      fillSegments(this.trajScratch, scratch);
      fillSegments(this.trajRest, rest);
      return;
    }
    for (const t of this.trajTracks.values()) t.line.visible = false;
    for (const g of [this.trajRings, this.trajScratch, this.trajRest]) g.line.visible = false;
    // The check at the top has already returned when there is neither a guide nor a trajectory, so
    // this only tells the type checker that guide is set.
    if (!guide) return;
    const path: number[] = [];
    for (const p of guide.lines.cuePath) path.push(p.x, lineHeight, -p.y);
    fill(this.path, path);
    const G = guide.ghost;
    if (level === 'ghost' && G) {
      const R = this.R;
      const v = guide.lines.objectDir;
      if (v) {
        // A zero vector would divide by zero, so its length counts as 1 and the line starts at the
        // ghost's centre. For G at x = 0.5, v = (0.25, 0) and R = 0.028575, the line runs from
        // 0.55715 to 0.80715.
        const len = Math.hypot(v.x, v.y) || 1;
        const sx = G.x + (2 * R * v.x) / len;
        const sy = G.y + (2 * R * v.y) / len;
        fillSegments(this.object, [sx, lineHeight, -sy, sx + v.x, lineHeight, -(sy + v.y)]);
      } else this.object.line.visible = false;
      const w = guide.lines.cueAfter;
      if (w) fillSegments(this.after, [G.x, lineHeight, -G.y, G.x + w.x, lineHeight, -(G.y + w.y)]);
      else this.after.line.visible = false;
      const foot: number[] = [];
      // Point 40 repeats point 0 to close the circle, so 41 points fill the foot line's 40
      // segments exactly.
      for (let i = 0; i <= 40; i++) {
        const a = (2 * Math.PI * i) / 40;
        foot.push(G.x + R * Math.cos(a), lineHeight, -(G.y + R * Math.sin(a)));
      }
      fill(this.foot, foot);
      // The rim is centred one radius above the cloth, where the centre of a resting ball would
      // be.
      this.rim.line.position.set(G.x, R, -G.y);
      this.rim.line.visible = true;
    } else {
      this.object.line.visible = false;
      this.after.line.visible = false;
      this.foot.line.visible = false;
      this.rim.line.visible = false;
    }
  }

  update(camera: Camera): void {
    if (!this.rim.line.visible) return;
    camera.getWorldQuaternion(this.orient);
    // The camera's world rotation is copied as the rim's local one, so the rim faces the camera
    // only while the group and its parents are not rotated.
    this.rim.line.quaternion.copy(this.orient);
  }

  /**
   * Takes the group out of its parent and frees each line's geometry and material, so the object
   * must not be used afterwards.
   */
  dispose(): void {
    this.group.removeFromParent();
    const all = [this.path, this.object, this.after, this.foot, this.rim, ...this.trajTracks.values(), this.trajRings, this.trajScratch, this.trajRest];
    for (const g of all) {
      g.line.geometry.dispose();
      g.mat.dispose();
    }
  }
}
