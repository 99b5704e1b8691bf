// What the player is shown while aiming: the first contact along the aim, the guide lines,
// and the legal pot directions and danger arcs the hidden aid's magnet works with.
// Pure over the rules model; nothing here touches the 3D scene.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Ball, World } from '../../simulation/balls.ts';
import type { Table } from '../../simulation/table.ts';
import type { Game } from '../../simulation/game.ts';
import { groupOf } from '../../simulation/eight-ball.ts';
import { legalTargets } from '../../opponent/geometry.ts';

/**
 * In both kinds t is the distance the moving ball's centre travels and ghost is where that centre
 * stands at contact. For a cushion, seg is an index into table.cushions and normal points from the
 * contact towards the ball.
 */
export type AimHit =
  { kind: 'ball'; id: number; t: number; ghost: Vec2; ball: Vec2 } | { kind: 'cushion'; seg: number; t: number; ghost: Vec2; point: Vec2; normal: Vec2 };

/**
 * cuePath holds points on the table, two of them or three after a cushion. objectDir and cueAfter
 * are offsets 0.25 m long, which a caller has to add to a position; both are absent unless a ball
 * is hit.
 */
export interface GuideLines {
  cuePath: Vec2[];
  objectDir?: Vec2;
  cueAfter?: Vec2;
}

export interface Guide {
  from: Vec2;
  lines: GuideLines;
  ghost: Vec2 | null;
}

/**
 * angle and dir describe the same aim. One ball can have several entries, one for each pocket it
 * can reach.
 */
export interface PotLine {
  angle: number;
  dir: Vec2;
  ballId: number;
}

export type HazardSeverity = 'foul' | 'skull';

/**
 * Angles are in radians; the arc reaches halfWidth to either side of angle.
 */
export interface Hazard {
  angle: number;
  halfWidth: number;
  severity: HazardSeverity;
}

/** Balls as the ray needs them: a centre, an id and whether it is still on the table. */
type RayBall = Pick<Ball, 'id' | 'p' | 'potted'>;

const twoPi = 2 * Math.PI;

/** The angle brought into −π..π by whole turns. */
export function wrapToPi(angle: number): number {
  // Both ends are left as they are, so −π and π are not merged into one value.
  if (angle >= -Math.PI && angle <= Math.PI) return angle;
  // For 1.5π the floor is of 2.5π / 2π = 1.25, so one turn comes off and −0.5π remains.
  let a = angle - twoPi * Math.floor((angle + Math.PI) / twoPi);
  if (a > Math.PI) a -= twoPi;
  return a;
}

/**
 * A positive angle turns from +x towards +y: (1, 0) by π/2 becomes (0, 1).
 */
export function rotateVec2(v: Vec2, angle: number): Vec2 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: v.x * c - v.y * s, y: v.x * s + v.y * c };
}

export function angleOf(v: Vec2): number {
  return Math.atan2(v.y, v.x);
}

export function dirAt(angle: number): Vec2 {
  return { x: Math.cos(angle), y: Math.sin(angle) };
}

/** Nearest ball along the ray from o in unit direction c; ties keep the earlier ball. */
function rayBalls(balls: readonly RayBall[], R: number, skipId: number, o: Vec2, c: Vec2): AimHit | null {
  let best: AimHit | null = null;
  // Two balls touch when their centres are 2R apart, so this is the squared contact distance.
  const reach = 4 * R * R;
  for (const b of balls) {
    if (b.id === skipId || b.potted) continue;
    const ex = b.p.x - o.x;
    const ey = b.p.y - o.y;
    // The distance along the ray to the point nearest the ball's centre. This and the root below
    // hold only because c has length 1.
    const i = c.x * ex + c.y * ey;
    // Even a touching ball is skipped when the aim leads away from it; otherwise it would stop the
    // shot at distance 0.
    if (i < 0) continue;
    const a = ex * ex + ey * ey - reach;
    // Equals 4R² minus the squared distance of the ball's centre from the ray, so a negative value
    // is a miss.
    const disc = i * i - a;
    if (disc < 0) continue;
    // For a ball 0.3 straight ahead, i is 0.3 and the root is 2R, giving 0.3 − 2R. A ball already
    // touching or overlapping counts as contact at once.
    const t = a <= 0 ? 0 : i - Math.sqrt(disc);
    if (best === null || t < best.t) {
      best = { kind: 'ball', id: b.id, t, ghost: { x: o.x + c.x * t, y: o.y + c.y * t }, ball: { x: b.p.x, y: b.p.y } };
    }
  }
  return best;
}

/**
 * Takes over the best ball hit and replaces it only with something strictly nearer, so a ball wins
 * a tie with a cushion. Each segment is tested twice: as a line the centre may approach to within
 * R, then by its two ends, which a ball can strike from the side.
 */
function rayCushions(table: Table, o: Vec2, c: Vec2, bestIn: AimHit | null): AimHit | null {
  const R = table.R;
  let best = bestIn;
  const segs = table.cushions;
  for (let k = 0; k < segs.length; k++) {
    const seg = segs[k]!;
    const A = seg.a;
    const B = seg.b;
    const n = seg.n;
    const abx = B.x - A.x;
    const aby = B.y - A.y;
    const ab2 = abx * abx + aby * aby;
    // A segment this short, about 0.03 mm, has no usable direction, and dividing by its squared
    // length would blow up u.
    if (ab2 < 1e-9) continue;
    // The signed distance of the start from the cushion line. sigma records the side, and f is
    // negative only when the ray moves towards the line, so cushions being left behind are
    // skipped.
    const a = (o.x - A.x) * n.x + (o.y - A.y) * n.y;
    const sigma = a < 0 ? -1 : 1;
    const f = (c.x * n.x + c.y * n.y) * sigma;
    if (f < -1e-9) {
      // Solves for the centre being R from the line on the starting side. Head-on from a = 1, with
      // f = −1 and sigma = 1, it gives (R − 1) / −1 = 1 − R.
      let t = (sigma * R - a) / (f * sigma);
      // A start already closer than R to the line would give a negative distance; it counts as
      // contact on the spot.
      if (t < 0 && Math.abs(a) <= R + 1e-6) t = 0;
      if (t >= 0 && (best === null || t < best.t)) {
        const P = { x: o.x + c.x * t, y: o.y + c.y * t };
        const u = ((P.x - A.x) * abx + (P.y - A.y) * aby) / ab2;
        // u is the position along the segment from 0 at A to 1 at B. Outside that the ball passes
        // the flat part, and only the end test below can still find a contact.
        if (u >= 0 && u <= 1) {
          const nx = sigma * n.x;
          const ny = sigma * n.y;
          best = { kind: 'cushion', seg: k, t, ghost: P, point: { x: P.x - nx * R, y: P.y - ny * R }, normal: { x: nx, y: ny } };
        }
      }
    }
    // The same calculation as for balls, with contact at R instead of 2R because an end is a point
    // without a radius.
    for (const E of [A, B]) {
      const ex = E.x - o.x;
      const ey = E.y - o.y;
      const i = c.x * ex + c.y * ey;
      if (i < 0) continue;
      const q = ex * ex + ey * ey - R * R;
      const disc = i * i - q;
      if (disc < 0) continue;
      const t = q <= 0 ? 0 : i - Math.sqrt(disc);
      if (best === null || t < best.t) {
        const G = { x: o.x + c.x * t, y: o.y + c.y * t };
        best = { kind: 'cushion', seg: k, t, ghost: G, point: { x: E.x, y: E.y }, normal: { x: (G.x - E.x) / R, y: (G.y - E.y) / R } };
      }
    }
  }
  return best;
}

function unitDir(dir: Vec2): Vec2 | null {
  const len = Math.sqrt(dir.x * dir.x + dir.y * dir.y);
  // The negated comparison rejects NaN as well as zero.
  if (!(len > 0) || !Number.isFinite(len)) return null;
  return { x: dir.x / len, y: dir.y / len };
}

function startOf(balls: readonly RayBall[], id: number, from: Vec2 | undefined): Vec2 | null {
  // An explicit start takes precedence over the ball's own position, and a non-finite one gives
  // null rather than falling back to it.
  if (from !== undefined) return Number.isFinite(from.x) && Number.isFinite(from.y) ? from : null;
  for (const b of balls) if (b.id === id) return b.p;
  return null;
}

/** First contact of ball `id` sent along dir: a ball, a cushion or a jaw end; null without a start or a direction. */
export function aimRay(world: { balls: readonly RayBall[] }, table: Table, id: number, dir: Vec2, from?: Vec2): AimHit | null {
  const o = startOf(world.balls, id, from);
  const c = unitDir(dir);
  if (o === null || c === null) return null;
  return rayCushions(table, o, c, rayBalls(world.balls, table.R, id, o, c));
}

/** The first ball along the ray, cushions ignored. */
export function aimRayBalls(world: { balls: readonly RayBall[] }, table: Table, id: number, dir: Vec2, from?: Vec2): AimHit | null {
  const o = startOf(world.balls, id, from);
  const c = unitDir(dir);
  if (o === null || c === null) return null;
  return rayBalls(world.balls, table.R, id, o, c);
}

/**
 * Expects the hit found for the same start and direction; the reflection and the cut are computed
 * from dir, not stored in the hit.
 */
export function guideLines(from: Vec2, hit: AimHit | null, dir: Vec2): GuideLines {
  let len = Math.sqrt(dir.x * dir.x + dir.y * dir.y);
  if (!(len > 0)) len = 1;
  const d = { x: dir.x / len, y: dir.y / len };
  const start = { x: from.x, y: from.y };
  if (hit === null) return { cuePath: [start, { x: from.x + 3 * d.x, y: from.y + 3 * d.y }] };
  const g = hit.ghost;
  if (hit.kind === 'cushion') {
    const n = hit.normal;
    const dn = d.x * n.x + d.y * n.y;
    // Mirrors the direction at the cushion. With d = (0.6, 0.8) and n = (−1, 0), dn is −0.6 and
    // the result is (−0.6, 0.8).
    const rx = d.x - 2 * dn * n.x;
    const ry = d.y - 2 * dn * n.y;
    return { cuePath: [start, { x: g.x, y: g.y }, { x: g.x + 0.4 * rx, y: g.y + 0.4 * ry }] };
  }
  // From the ghost to the struck ball is the line of centres, along which the object ball leaves.
  let ux = hit.ball.x - g.x;
  let uy = hit.ball.y - g.y;
  const ul = Math.sqrt(ux * ux + uy * uy);
  if (ul > 0) {
    ux /= ul;
    uy /= ul;
  }
  const lines: GuideLines = { cuePath: [start, { x: g.x, y: g.y }], objectDir: { x: 0.25 * ux, y: 0.25 * uy } };
  const du = d.x * ux + d.y * uy;
  const px = d.x - du * ux;
  const py = d.y - du * uy;
  const pl = Math.sqrt(px * px + py * py);
  // pl is the sine of the cut angle, so the line appears above roughly 3.4°. On a fuller hit the
  // sideways rest is too small to give a useful direction.
  if (pl > 0.06) lines.cueAfter = { x: (0.25 * px) / pl, y: (0.25 * py) / pl };
  return lines;
}

/** The ids of the balls the player to move should aim at. */
export function guideTargets(game: Game, training: boolean): Set<number> {
  const onTable = game.world.balls.filter((b) => b.id !== 0 && !b.potted);
  if (training) return new Set(onTable.map((b) => b.id));
  const rules = game.rules;
  if (rules.kind === 'snooker') {
    // The same notion of a legal first ball as the rules, a free ball included.
    return new Set(legalTargets(game));
  }
  const allButEight = (): Set<number> => new Set(onTable.filter((b) => b.id !== 8).map((b) => b.id));
  if (rules.phase === 'open' || rules.phase === 'break') return allButEight();
  const group = rules.groups[rules.turn] ?? null;
  // No group assigned yet counts like the open table.
  if (group === null) return allButEight();
  const mine = onTable.filter((b) => groupOf(b.id) === group).map((b) => b.id);
  if (mine.length > 0) return new Set(mine);
  // Own group cleared, so the eight is next. The set is empty if the eight is gone too.
  return new Set(onTable.filter((b) => b.id === 8).map((b) => b.id));
}

/** The balls of the game with the cue ball standing at the cue position. */
export function ballsWithCueAt(world: World, cue: Vec2): RayBall[] {
  // Makes a new list and a new cue ball, on the table even if the game has it potted. The other
  // entries are the game's own objects, so callers must not change them.
  return world.balls.map((b) => (b.id === 0 ? { id: 0, p: { x: cue.x, y: cue.y }, potted: false } : b));
}

/**
 * Tries each target against each pocket. The cheap geometric rejections come first and the two ray
 * searches last; a line survives only if the cue ball reaches the ghost position unhindered and
 * the object ball then has a free way to the pocket.
 */
export function potLines(game: Game, table: Table, cue: Vec2, training: boolean, call: number | null): PotLine[] {
  const targets = guideTargets(game, training);
  const balls = ballsWithCueAt(game.world, cue);
  // Without the cue ball, whose starting place must not count as an obstacle on the object ball's
  // way.
  const objects = balls.filter((b) => b.id !== 0);
  const R = table.R;
  const out: PotLine[] = [];
  const eightCalled = !training && game.kind === '8ball' && call !== null;
  for (const ball of balls) {
    if (ball.id === 0 || ball.potted || !targets.has(ball.id)) continue;
    for (let k = 0; k < table.pockets.length; k++) {
      if (eightCalled && ball.id === 8 && k !== call) continue;
      const pc = table.pockets[k]!.c;
      const mx0 = pc.x - ball.p.x;
      const my0 = pc.y - ball.p.y;
      const toPocket = Math.sqrt(mx0 * mx0 + my0 * my0);
      if (toPocket < R) continue;
      const m = { x: mx0 / toPocket, y: my0 / toPocket };
      // Where the cue ball's centre must be at contact to send the object ball along m.
      const ghost = { x: ball.p.x - 2 * R * m.x, y: ball.p.y - 2 * R * m.y };
      const ax = ghost.x - cue.x;
      const ay = ghost.y - cue.y;
      const al = Math.sqrt(ax * ax + ay * ay);
      // The cue ball already stands at the ghost position, so there is no direction to aim in.
      if (al < 0.0001) continue;
      const aim = { x: ax / al, y: ay / al };
      // The dot product is the cosine of the cut angle. Below 0.14, about 82°, the cut is too
      // thin, and a negative value would mean striking the ball from the pocket's side.
      if (aim.x * m.x + aim.y * m.y < 0.14) continue;
      const first = aimRay({ balls }, table, 0, aim);
      // A cushion or jaw end met first rules the line out just as another ball does.
      if (first === null || first.kind !== 'ball' || first.id !== ball.id) continue;
      const blocker = aimRayBalls({ balls: objects }, table, ball.id, m);
      // A ball touched only within the last R before the pocket centre does not block. Cushions
      // are not considered on this stretch.
      if (blocker !== null && blocker.t < toPocket - R) continue;
      out.push({ angle: angleOf(aim), dir: aim, ballId: ball.id });
    }
  }
  return out;
}

/**
 * Collects scratch arcs for the pockets first, then arcs for balls that must not be struck first.
 */
export function hazardArcs(game: Game, table: Table, cue: Vec2, training: boolean): Hazard[] {
  const balls = ballsWithCueAt(game.world, cue);
  const R = table.R;
  const out: Hazard[] = [];
  for (const pocket of table.pockets) {
    const v = { x: pocket.c.x - cue.x, y: pocket.c.y - cue.y };
    const len = Math.sqrt(v.x * v.x + v.y * v.y);
    if (len < 2 * R) continue;
    // Only balls can hide a pocket; jaws are ignored. v may have any length because the ray
    // normalises it.
    const blocker = aimRayBalls({ balls }, table, 0, v);
    if (blocker !== null && blocker.t < len - R) continue;
    // The arc widens as the pocket gets closer, and the cap of 0.16 takes over below about 5.6
    // pocket radii.
    out.push({ angle: angleOf(v), halfWidth: Math.min(0.16, Math.atan2(0.9 * pocket.r, len)), severity: 'foul' });
  }
  if (training) return out;
  const targets = guideTargets(game, training);
  for (const ball of balls) {
    if (ball.id === 0 || ball.potted || targets.has(ball.id)) continue;
    const v = { x: ball.p.x - cue.x, y: ball.p.y - cue.y };
    const len = Math.sqrt(v.x * v.x + v.y * v.y);
    if (len < 2 * R) continue;
    const first = aimRay({ balls }, table, 0, v);
    // Only a ball that the ray at its centre meets first gets an arc, so one hidden behind another
    // ball is left out.
    if (first === null || first.kind !== 'ball' || first.id !== ball.id) continue;
    // Just under the 2R at which two balls touch. The cap of 0.22 applies when the ball is closer
    // than about 8.6R.
    out.push({
      angle: angleOf(v),
      halfWidth: Math.min(0.22, Math.atan2(1.92 * R, len)),
      severity: game.kind === '8ball' && ball.id === 8 ? 'skull' : 'foul',
    });
  }
  return out;
}

/** The own guide for an aim from the cue position, with the first contact it is drawn from. */
export function guideFor(world: World, table: Table, cue: Vec2, dir: Vec2): { guide: Guide; hit: AimHit | null } {
  // The cue position is passed as the start as well, so the ray does not depend on the world
  // containing a ball 0.
  const hit = aimRay({ balls: ballsWithCueAt(world, cue) }, table, 0, dir, cue);
  const guide: Guide = {
    from: { x: cue.x, y: cue.y },
    lines: guideLines(cue, hit, dir),
    ghost: hit !== null && hit.kind === 'ball' ? { x: hit.ghost.x, y: hit.ghost.y } : null,
  };
  return { guide, hit };
}
