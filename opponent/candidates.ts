// The strokes the computer considers: breaks, direct pots, banks and safeties from a cue position,
// and the cue-ball spots it tries with ball in hand.
import type { Vec2 } from '../simulation/vector.ts';
import type { Shot } from '../simulation/strike.ts';
import type { World } from '../simulation/balls.ts';
import type { Game } from '../simulation/game.ts';
import { pathClear, poolSpots, baulkLineX } from '../simulation/balls.ts';
import { callRequired, nominationRequired, placementValid } from '../simulation/game.ts';
import {
  bankPoint,
  cushionLines,
  distance,
  findBall,
  ghostBall,
  hasBallInHand,
  legalTargets,
  makeShot,
  objectBallsLeft,
  pocketAimPoint,
  potEase,
  potEaseByIds,
  unitOf,
  withCueAt,
} from './geometry.ts';

/** One stroke the computer may play. */
export interface Candidate {
  kind: 'break' | 'pot' | 'bank' | 'safety';
  /**
   * Id of the object ball aimed at. Every candidate built here sets a number.
   */
  target: number | null;
  /**
   * Index into the table's pockets for pots and banks, null for breaks and safeties.
   */
  pocket: number | null;
  shot: Shot;
  /**
   * Estimated ease of the pot. It is above 0 for pots and banks and exactly 0 for breaks and
   * safeties.
   */
  ease: number;
  /**
   * Where to put the cue ball first, set only when the player has ball in hand.
   */
  place?: Vec2;
  /**
   * Index of the called pocket, set only when the 8-ball rules demand a call.
   */
  call?: number;
  nominate?: number;
}

const potPowers = [2, 4, 6];
const potTips = [-0.4, 0, 0.4];
const bankPower = 5;
const eightBreakPower = 8;
const snookerBreakPower = 2;
/**
 * Sideways aim in ball radii. It must stay below 2, or the cue ball would pass the back red
 * without touching it.
 */
const breakOffset = 1.6;
/**
 * Pairs of power and tip offset b, tried in this order.
 */
const fullSafeties: [number, number][] = [
  [4, 0],
  [2.5, 0],
  [4, 0.3],
];
const thinPower = 1.5;
const thinOffset = 1.6;
/**
 * Distance from the ghost ball back to the cue-ball spot, in table units.
 */
const spotBehindGhost = 0.25;
const ghostSpotsKept = 6;
const spiralStep = 0.05;

function isColour(id: number): boolean {
  return id >= 16 && id <= 21;
}

/** Index of the pocket whose centre is nearest the point; the first of equal distances. */
export function nearestPocket(world: World, point: Vec2): number {
  let best = 0;
  let bestD = Infinity;
  world.table.pockets.forEach((pocket, i) => {
    const d = distance(pocket.c, point);
    // The strict comparison keeps the lower index when two pockets are equally far.
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** Whether a candidate on this target carries a nomination. */
export function nominates(game: Game, target: number): boolean {
  const rules = game.rules;
  if (rules.kind !== 'snooker' || !nominationRequired(rules)) return false;
  if (!isColour(target)) return false;
  // Under a free ball the ball on needs no nomination. With 19 on, a stroke at 20 carries nominate
  // 20 and a stroke at 19 carries none.
  return !(rules.freeBall && target === rules.on);
}

/**
 * Must test the same conditions as breakCandidate, or the default spot would lose its first place
 * on a break.
 */
function breakingGame(game: Game): boolean {
  return (game.rules.kind === '8ball' && game.rules.phase === 'break') || (game.rules.kind === 'snooker' && game.shotNo === 0);
}

/**
 * Null means that this is no break and the ordinary strokes apply. An empty list means that it is
 * a break but there is no ball to aim at.
 */
function breakCandidate(game: Game, world: World, cue: Vec2, place: Vec2 | undefined): Candidate[] | null {
  const rules = game.rules;
  if (rules.kind === '8ball' && rules.phase === 'break') {
    let front = null as { id: number; p: Vec2 } | null;
    for (const ball of objectBallsLeft(world)) {
      if (front === null || ball.p.x < front.p.x || (ball.p.x === front.p.x && ball.id < front.id)) front = ball;
    }
    if (front === null) return [];
    const shot = makeShot({ x: front.p.x - cue.x, y: front.p.y - cue.y }, eightBreakPower);
    return [withPlace({ kind: 'break', target: front.id, pocket: null, shot, ease: 0 }, place)];
  }
  if (rules.kind === 'snooker' && game.shotNo === 0) {
    const reds = objectBallsLeft(world).filter((b) => b.id >= 1 && b.id <= 15);
    let back = null as { id: number; p: Vec2 } | null;
    for (const red of reds) {
      if (back === null || red.p.x > back.p.x || (red.p.x === back.p.x && (red.p.y > back.p.y || (red.p.y === back.p.y && red.id < back.id)))) {
        back = red;
      }
    }
    if (back === null) return [];
    const R = world.table.R;
    const a = unitOf(back.p.x - cue.x, back.p.y - cue.y);
    // (a.y, -a.x) is the unit normal of the cue line, so the aim point sits 1.6 radii beside the
    // back red on a fixed side.
    const aim = { x: back.p.x + breakOffset * R * a.y, y: back.p.y + breakOffset * R * -a.x };
    const line = unitOf(aim.x - cue.x, aim.y - cue.y);
    // The ball struck first may be another red in front of the back one. The loop looks for the
    // nearest red on the line, and the back red stands if none is found.
    let target = back.id;
    let nearest = Infinity;
    for (const red of reds) {
      const rx = red.p.x - cue.x;
      const ry = red.p.y - cue.y;
      const along = rx * line.x + ry * line.y;
      // As line has length 1, this cross product is the distance of the red's centre from the cue
      // ball's path. Below 2 radii the balls meet, and along > 0 leaves out reds behind the cue
      // ball.
      const across = Math.abs(rx * line.y - ry * line.x);
      if (along > 0 && across < 2 * R && along < nearest) {
        nearest = along;
        target = red.id;
      }
    }
    const shot = makeShot({ x: aim.x - cue.x, y: aim.y - cue.y }, snookerBreakPower);
    return [withPlace({ kind: 'break', target, pocket: null, shot, ease: 0 }, place)];
  }
  return null;
}

function withPlace(candidate: Candidate, place: Vec2 | undefined): Candidate {
  // Copies the point, since many candidates are built from the same cuePos and must not share it.
  if (place !== undefined) candidate.place = { x: place.x, y: place.y };
  return candidate;
}

/** The strokes for the player to move with the cue ball at the given point, in a fixed order. */
export function candidateShots(game: Game, cuePos: Vec2): Candidate[] {
  // Paths and eases must be measured from cuePos, which during ball in hand differs from where the
  // cue ball lies in game.world.
  const world = withCueAt(game.world, cuePos);
  const place = hasBallInHand(game) ? cuePos : undefined;
  const breaks = breakCandidate(game, world, cuePos, place);
  // Tests for null and not for length, so that a break without a target ends here with an empty
  // list.
  if (breaks !== null) return breaks;

  const table = world.table;
  const R = table.R;
  const callDue = game.rules.kind === '8ball' && callRequired(game);
  const lines = cushionLines(table);
  const out: Candidate[] = [];
  const add = (candidate: Candidate, target: number, call: number | undefined): void => {
    if (call !== undefined) candidate.call = call;
    if (nominates(game, target)) candidate.nominate = target;
    out.push(withPlace(candidate, place));
  };

  for (const targetId of legalTargets(game)) {
    const target = findBall(world, targetId);
    if (target === undefined || target.potted) continue;
    table.pockets.forEach((pocket, index) => {
      const aim = pocketAimPoint(table, pocket);
      const call = callDue ? index : undefined;
      // The ease belongs to the pocket and the cue position, so all nine power and tip variants
      // share it.
      const ease = potEaseByIds(world, 0, targetId, index);
      if (ease > 0) {
        const ghost = ghostBall(target.p, aim, R);
        const dir = { x: ghost.x - cuePos.x, y: ghost.y - cuePos.y };
        for (const power of potPowers) {
          for (const b of potTips) {
            add({ kind: 'pot', target: targetId, pocket: index, shot: makeShot(dir, power, b), ease }, targetId, call);
          }
        }
      }
      for (const line of lines) {
        const bank = bankPoint(table, target.p, aim, line);
        if (bank === null) continue;
        // A bank counts half as much as a direct pot of equal ease: 0.6 becomes 0.3.
        const bankEase = potEase(world, 0, cuePos, targetId, target.p, aim, [bank]) * 0.5;
        // Written as a negation so that NaN is skipped along with 0.
        if (!(bankEase > 0)) continue;
        // The ghost ball is set against the cushion point and not the pocket, because the target
        // has to travel to the cushion first.
        const ghost = ghostBall(target.p, bank, R);
        const shot = makeShot({ x: ghost.x - cuePos.x, y: ghost.y - cuePos.y }, bankPower);
        add({ kind: 'bank', target: targetId, pocket: index, shot, ease: bankEase }, targetId, call);
      }
    });

    const safetyCall = callDue ? nearestPocket(world, target.p) : undefined;
    // With the cue ball on the target's centre there is no direction to normalise. Only the
    // safeties are skipped, as pots and banks were added above.
    if (distance(cuePos, target.p) < 1e-9) continue;
    const u = unitOf(target.p.x - cuePos.x, target.p.y - cuePos.y);
    const ignore = [0, targetId];
    // Centre of the cue ball at the moment of full contact, two radii short of the target.
    const contact = { x: target.p.x - 2 * R * u.x, y: target.p.y - 2 * R * u.y };
    if (pathClear(world, cuePos, contact, ignore)) {
      const dir = { x: target.p.x - cuePos.x, y: target.p.y - cuePos.y };
      for (const [power, b] of fullSafeties) {
        add({ kind: 'safety', target: targetId, pocket: null, shot: makeShot(dir, power, b), ease: 0 }, targetId, safetyCall);
      }
    }
    // The two points lie on either side of the target, 1.6 radii off the cue line. For u = (1, 0)
    // the first is on the +y side and the second on the -y side.
    const sides = [
      { x: target.p.x + thinOffset * R * -u.y, y: target.p.y + thinOffset * R * u.x },
      { x: target.p.x + thinOffset * R * u.y, y: target.p.y + thinOffset * R * -u.x },
    ];
    for (const side of sides) {
      if (!pathClear(world, cuePos, side, ignore)) continue;
      const shot = makeShot({ x: side.x - cuePos.x, y: side.y - cuePos.y }, thinPower);
      add({ kind: 'safety', target: targetId, pocket: null, shot, ease: 0 }, targetId, safetyCall);
      // One thin safety per target is enough, so the second side is used only when the first is
      // blocked.
      break;
    }
  }
  return out;
}

/**
 * Whether the cue ball may be placed at the point: the zone and a free spot, tested exactly as
 * the engine tests a placement, so no candidate spot is one the engine would refuse.
 */
export function placementAllowed(game: Game, point: Vec2): boolean {
  return placementValid(game, point);
}

/** The zone's default spot when it passes the test; none for a placement anywhere. */
export function breakPlacement(game: Game, valid: (point: Vec2) => boolean): Vec2 | null {
  const zone = game.rules.ballInHand;
  const table = game.world.table;
  let spot: Vec2 | null = null;
  if (zone === 'kitchen') spot = { x: poolSpots(table).headX - 0.06, y: 0 };
  else if (zone !== 'anywhere' && zone !== 'none') spot = { x: baulkLineX(table) - 0.12, y: 0.08 };
  return spot !== null && valid(spot) ? spot : null;
}

/** The centre from which the spiral search for a free spot starts. */
export function placementCentre(game: Game): Vec2 {
  const zone = game.rules.ballInHand;
  const table = game.world.table;
  // Midpoint between the end cushion, less one radius, and the head line. With length 2, radius
  // 0.03 and headX -0.5 it is (-0.97 - 0.5) / 2 = -0.735.
  if (zone === 'kitchen') return { x: (-(table.length / 2 - table.R) + poolSpots(table).headX) / 2, y: 0 };
  if (zone === 'anywhere') return { x: 0, y: 0 };
  return { x: baulkLineX(table) - 0.146, y: 0 };
}

function buildSpiral(): readonly (readonly [number, number])[] {
  const pairs: [number, number][] = [];
  for (let dx = -80; dx <= 80; dx++) for (let dy = -40; dy <= 40; dy++) pairs.push([dx, dy]);
  // A difference of 0 is falsy, so equal distances fall through to dx and then dy. No two pairs
  // are equal, which makes the order complete and the same on every run.
  pairs.sort((p, q) => p[0] * p[0] + p[1] * p[1] - (q[0] * q[0] + q[1] * q[1]) || p[0] - q[0] || p[1] - q[1]);
  return pairs;
}

/** Grid offsets nearest first; built once and shared. */
export const spiralOffsets: readonly (readonly [number, number])[] = buildSpiral();

/** The cue-ball positions to try with ball in hand (0 to 8 points). */
export function placementCandidates(game: Game): Vec2[] {
  if (!hasBallInHand(game)) return [];
  const valid = (point: Vec2): boolean => placementAllowed(game, point);
  const breaking = breakingGame(game);
  const byDefault = breakPlacement(game, valid);
  const out: Vec2[] = [];
  // On a break the default spot leads the list. Otherwise it follows the ghost-ball spots below.
  if (breaking && byDefault !== null) out.push(byDefault);

  const table = game.world.table;
  const spots: { p: Vec2; ease: number }[] = [];
  for (const targetId of legalTargets(game)) {
    const target = findBall(game.world, targetId);
    if (target === undefined || target.potted) continue;
    table.pockets.forEach((pocket, index) => {
      const ghost = ghostBall(target.p, pocketAimPoint(table, pocket), table.R);
      // Points from the target to its ghost ball, which is straight away from the pocket. Going on
      // along it puts the cue ball in line for a straight pot.
      const back = unitOf(ghost.x - target.p.x, ghost.y - target.p.y);
      const spot = { x: ghost.x + spotBehindGhost * back.x, y: ghost.y + spotBehindGhost * back.y };
      // Leaves only this pocket's callback; the next pocket is still tried.
      if (!valid(spot)) return;
      const ease = potEaseByIds(withCueAt(game.world, spot), 0, targetId, index);
      if (ease > 0) spots.push({ p: spot, ease });
    });
  }
  // The index settles equal eases by the order of discovery, so the ranking is repeatable.
  const ranked = spots.map((s, i) => ({ ...s, i })).sort((p, q) => q.ease - p.ease || p.i - q.i);
  for (const s of ranked.slice(0, ghostSpotsKept)) out.push(s.p);

  if (!breaking && byDefault !== null) out.push(byDefault);

  const centre = placementCentre(game);
  // Takes the first free point outwards from the centre, reaching 4 units along x and 2 along y.
  // If none is valid nothing is added, so the result can be empty.
  for (const [dx, dy] of spiralOffsets) {
    const point = { x: centre.x + spiralStep * dx, y: centre.y + spiralStep * dy };
    if (valid(point)) {
      out.push(point);
      break;
    }
  }
  return out;
}
