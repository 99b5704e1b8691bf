// Table geometry for the computer's aim: legal targets, ghost balls, pocket aim points, pot ease and
// the cushion lines that banks are mirrored in.
import type { Vec2 } from '../simulation/vector.ts';
import type { Table, Pocket } from '../simulation/table.ts';
import type { Ball, World } from '../simulation/balls.ts';
import type { Shot } from '../simulation/strike.ts';
import type { Game } from '../simulation/game.ts';
import { pathClear } from '../simulation/balls.ts';
import { groupOf, shooterOnEight } from '../simulation/eight-ball.ts';
import { seededRandom } from '../simulation/random.ts';

/** The thinnest cut considered: cos 80°. */
export const minCutCos = 0.17364817766693033;
/** 1 - cos 80°, the span of usable cuts. */
const cutSpan = 0.8263518223330697;
/** Path length over which the ease halves. */
const pathScale = 1.5;
/** Elevation (sine) of every generated stroke, about 5°. */
export const defaultElev = 0.087;

/** Unit vector; a zero vector points along +x so every aim has a direction. */
export function unitOf(x: number, y: number): Vec2 {
  const len = Math.sqrt(x * x + y * y);
  if (len > 0) return { x: x / len, y: y / len };
  return { x: 1, y: 0 };
}

export function distance(a: Vec2, b: Vec2): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

export function findBall(world: World, id: number): Ball | undefined {
  for (const ball of world.balls) if (ball.id === id) return ball;
  return undefined;
}

/** Object balls on the table, in the world's order. */
export function objectBallsLeft(world: World): Ball[] {
  return world.balls.filter((ball) => ball.id !== 0 && !ball.potted);
}

/** The object balls the player to move may legally strike first. */
export function legalTargets(game: Game): number[] {
  const balls = objectBallsLeft(game.world);
  const rules = game.rules;
  if (rules.kind === '8ball') {
    if (rules.phase === 'break') return balls.filter((b) => b.id !== 8).map((b) => b.id);
    if (shooterOnEight(rules, game.world)) return balls.filter((b) => b.id === 8).map((b) => b.id);
    const group = rules.groups[rules.turn] ?? null;
    if (group === null) return balls.filter((b) => groupOf(b.id) !== null).map((b) => b.id);
    return balls.filter((b) => groupOf(b.id) === group).map((b) => b.id);
  }
  let ids: number[];
  if (rules.on === 'red') ids = balls.filter((b) => b.id >= 1 && b.id <= 15).map((b) => b.id);
  else if (rules.on === 'colour') ids = balls.filter((b) => b.id >= 16 && b.id <= 21).map((b) => b.id);
  else ids = balls.filter((b) => b.id === rules.on).map((b) => b.id);
  if (!rules.freeBall) return ids;
  const joined = new Set(ids);
  for (const b of balls) if (b.id >= 16 && b.id <= 21) joined.add(b.id);
  return [...joined].sort((p, q) => p - q);
}

/** Where the cue ball's centre must be at contact to send the target toward the aim point. */
export function ghostBall(target: Vec2, aim: Vec2, R: number): Vec2 {
  const u = unitOf(target.x - aim.x, target.y - aim.y);
  return { x: target.x + 2 * R * u.x, y: target.y + 2 * R * u.y };
}

/** The point a potted ball is aimed at: half a radius inside the pocket's centre. */
export function pocketAimPoint(table: Table, pocket: Pocket): Vec2 {
  let inward: Vec2;
  if (pocket.kind === 'middle') inward = pocket.c.y > 0 ? { x: 0, y: -1 } : { x: 0, y: 1 };
  else inward = unitOf(-pocket.c.x, -pocket.c.y);
  return { x: pocket.c.x + 0.5 * table.R * inward.x, y: pocket.c.y + 0.5 * table.R * inward.y };
}

/** Cosine of the angle between the directions a→b and c→d. */
export function cosBetween(a: Vec2, b: Vec2, c: Vec2, d: Vec2): number {
  const u = unitOf(b.x - a.x, b.y - a.y);
  const v = unitOf(d.x - c.x, d.y - c.y);
  return u.x * v.x + u.y * v.y;
}

/**
 * How easy it is to send the target from its position through the via points to the aim point
 * with the cue ball at the cue position: 0 for a cut of 80° or more or any blocked leg.
 */
export function potEase(world: World, cueId: number, cuePos: Vec2, targetId: number, targetPos: Vec2, aim: Vec2, via?: readonly Vec2[]): number {
  const R = world.table.R;
  const first = via !== undefined && via.length > 0 ? via[0]! : aim;
  const ghost = ghostBall(targetPos, first, R);
  const cut = cosBetween(cuePos, ghost, targetPos, first);
  if (!(cut > minCutCos)) return 0;
  const ignore = [cueId, targetId];
  if (!pathClear(world, cuePos, ghost, ignore)) return 0;
  let length = distance(cuePos, targetPos);
  let from = targetPos;
  const legs = via === undefined ? [aim] : [...via, aim];
  for (const to of legs) {
    if (!pathClear(world, from, to, ignore)) return 0;
    length += distance(from, to);
    from = to;
  }
  return (cut - minCutCos) / cutSpan / (1 + length / pathScale);
}

/** `potEase` of a direct pot with both balls where they lie. */
export function potEaseByIds(world: World, cueId: number, targetId: number, pocketIndex: number): number {
  const cue = findBall(world, cueId);
  const target = findBall(world, targetId);
  const pocket = world.table.pockets[pocketIndex];
  if (cue === undefined || target === undefined || pocket === undefined) return 0;
  if (cue.potted || target.potted) return 0;
  return potEase(world, cueId, cue.p, targetId, target.p, pocketAimPoint(world.table, pocket));
}

export interface CushionLine {
  axis: 'x' | 'y';
  at: number;
}

/** The lines a ball's centre reaches when it touches each cushion. */
export function cushionLines(table: Table): CushionLine[] {
  const hx = table.length / 2 - table.R;
  const hy = table.width / 2 - table.R;
  return [
    { axis: 'x', at: hx },
    { axis: 'x', at: -hx },
    { axis: 'y', at: hy },
    { axis: 'y', at: -hy },
  ];
}

export function mirrorPoint(point: Vec2, line: CushionLine): Vec2 {
  if (line.axis === 'x') return { x: 2 * line.at - point.x, y: point.y };
  return { x: point.x, y: 2 * line.at - point.y };
}

/** Where a ball sent from the start must meet the cushion line to rebound to the aim point. */
export function bankPoint(table: Table, start: Vec2, aim: Vec2, line: CushionLine): Vec2 | null {
  const image = mirrorPoint(aim, line);
  const dx = image.x - start.x;
  const dy = image.y - start.y;
  const s = line.axis === 'x' ? dx : dy;
  if (s === 0) return null;
  const t = (line.at - (line.axis === 'x' ? start.x : start.y)) / s;
  if (!(t > 0 && t < 1)) return null;
  const point = { x: start.x + t * dx, y: start.y + t * dy };
  if (Math.abs(point.x) > table.length / 2 - table.R || Math.abs(point.y) > table.width / 2 - table.R) return null;
  return point;
}

/** A world that shares the table, with a resting cue ball at the point first in the list. */
export function withCueAt(world: World, point: Vec2): World {
  const cue: Ball = {
    id: 0,
    p: { x: point.x, y: point.y },
    v: { x: 0, y: 0 },
    w: { x: 0, y: 0, z: 0 },
    z: 0,
    vz: 0,
    potted: false,
  };
  const balls: Ball[] = [cue];
  for (const ball of world.balls) if (ball.id !== 0) balls.push(ball);
  return { table: world.table, balls };
}

export function makeShot(dir: Vec2, power: number, b = 0): Shot {
  return { dir: unitOf(dir.x, dir.y), power, a: 0, b, elev: defaultElev };
}

export function hasBallInHand(game: Game): boolean {
  return game.rules.ballInHand !== 'none';
}

/** The golden-ratio constant that spreads stroke numbers over the seed space. */
const golden = 2654435769;

/** The random stream of one search: only the execution noise draws from it. */
export function searchStream(seed: number, shotNo: number): () => number {
  const mixed = Math.imul(shotNo + 1, golden) >>> 0;
  return seededRandom((seed ^ mixed) >>> 0);
}
