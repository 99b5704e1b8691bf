// The computer's break, stroke and ball-in-hand candidates.
import { describe, expect, it } from 'vitest';
import { createGame, placementValid } from '../simulation/game.ts';
import { inKitchen, isFreeSpot, poolSpots } from '../simulation/balls.ts';
import { candidateShots, placementCandidates, spiralOffsets } from './candidates.ts';
import { nearestPocket } from './candidates.ts';
import { ball, pool, poolGame, snookerGame } from './fixtures.test-util.ts';

/**
 * Radius of a pool ball, used below to build positions in ball widths.
 */
const R = pool.R;

describe('break candidates', () => {
  it('8-ball: one power-8 break at the rack front ball from every tried spot, carrying the spot', () => {
    const game = createGame('8ball', 3, 0);
    const spots = placementCandidates(game);
    expect(spots[0]).toEqual({ x: poolSpots(pool).headX - 0.06, y: 0 });
    // The rack is struck from the negative x side, so its front ball has the smallest x. On equal
    // x the reduce keeps the earlier ball in the list, while the code under test takes the lower
    // id.
    const front = game.world.balls.filter((b) => b.id !== 0).reduce((m, b) => (b.p.x < m.p.x ? b : m));
    for (const spot of spots) {
      const list = candidateShots(game, spot);
      expect(list).toHaveLength(1);
      const [c] = list;
      expect(c).toMatchObject({ kind: 'break', target: front.id, pocket: null, ease: 0, place: spot });
      expect(c!.shot.power).toBe(8);
      const toFront = Math.atan2(front.p.y - spot.y, front.p.x - spot.x);
      expect(Math.atan2(c!.shot.dir.y, c!.shot.dir.x)).toBeCloseTo(toFront, 12);
      // The candidate must hold its own copy of the point, so that a later change to one cannot
      // move the other.
      expect(c!.place).not.toBe(spot);
    }
  });

  it('snooker: one power-2 break-off aimed beside the back red, never a pot', () => {
    const game = createGame('snooker', 3, 0);
    const [spot] = placementCandidates(game);
    const list = candidateShots(game, spot!);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ kind: 'break', pocket: null, ease: 0 });
    expect(list[0]!.shot.power).toBe(2);
    // Only the range of red ids is checked, because the reported target is the first red on the
    // cue ball's line, which need not be the back red the aim is built from.
    expect(list[0]!.target).toBeGreaterThanOrEqual(1);
    expect(list[0]!.target).toBeLessThanOrEqual(15);
    const reds = game.world.balls.filter((b) => b.id >= 1 && b.id <= 15);
    // The back red is the one with the largest x, and the larger y decides between equals.
    const back = reds.reduce((m, b) => (b.p.x > m.p.x || (b.p.x === m.p.x && b.p.y > m.p.y) ? b : m));
    const a = { x: back.p.x - spot!.x, y: back.p.y - spot!.y };
    const len = Math.hypot(a.x, a.y);
    const Rs = game.world.table.R;
    // The aim point lies 1.6 radii to the side of the back red, at right angles to the line from
    // the cue spot. With that line along +x the shift is towards -y. Because 1.6 is below the 2
    // radii at which balls touch, the line still meets the red.
    const aim = { x: back.p.x + (1.6 * Rs * a.y) / len, y: back.p.y - (1.6 * Rs * a.x) / len };
    expect(Math.atan2(list[0]!.shot.dir.y, list[0]!.shot.dir.x)).toBeCloseTo(Math.atan2(aim.y - spot!.y, aim.x - spot!.x), 12);
  });
});

describe('stroke candidates', () => {
  it('orders each target as pots and banks pocket by pocket, then full-ball, then one thin safety', () => {
    const game = poolGame([ball(0, -0.5, 0.1), ball(3, 0.2, 0.05)]);
    const list = candidateShots(game, { x: -0.5, y: 0.1 });
    const kinds = list.map((c) => c.kind);
    const firstSafety = kinds.indexOf('safety');
    expect(firstSafety).toBeGreaterThan(0);
    // Three full-ball strokes and one thin one. An equal tail also proves that no pot or bank
    // comes after the first safety.
    expect(kinds.slice(firstSafety)).toEqual(['safety', 'safety', 'safety', 'safety']);
    expect(list.slice(firstSafety).map((c) => c.shot.power)).toEqual([4, 2.5, 4, 1.5]);
    const pockets = list.slice(0, firstSafety).map((c) => c.pocket!);
    // Sorting a copy and comparing it shows that pocket indexes never fall, so the pots and banks
    // of one pocket stay together before the next pocket starts.
    expect([...pockets].sort((a, b) => a - b)).toEqual(pockets);
    const pots = list.filter((c) => c.kind === 'pot');
    // Each pocket with a possible pot gives 3 powers times 3 tip offsets, so the count is a
    // multiple of 9.
    expect(pots.length % 9).toBe(0);
    expect(pots.slice(0, 9).map((c) => [c.shot.power, c.shot.b])).toEqual([
      [2, -0.4],
      [2, 0],
      [2, 0.4],
      [4, -0.4],
      [4, 0],
      [4, 0.4],
      [6, -0.4],
      [6, 0],
      [6, 0.4],
    ]);
    for (const c of list) {
      expect(c.shot.elev).toBe(0.087);
      expect(c.shot.a).toBe(0);
      expect(c.call).toBeUndefined();
      // No ball in hand here, so the position passed in is where the cue ball already lies and no
      // placement is recorded.
      expect(c.place).toBeUndefined();
    }
    for (const c of list.filter((c) => c.kind === 'bank')) expect(c.shot.power).toBe(5);
  });

  it('calls the pot pocket, or the pocket nearest the target for safeties, when on the eight', () => {
    // The eight is the only object ball left, which makes it the target and makes a called pocket
    // necessary.
    const game = poolGame([ball(0, -0.5, 0.1), ball(8, 0.9, 0.4)], { phase: 'groups', groups: ['solids', 'stripes'] });
    const list = candidateShots(game, { x: -0.5, y: 0.1 });
    expect(list.length).toBeGreaterThan(0);
    const near = nearestPocket(game.world, { x: 0.9, y: 0.4 });
    for (const c of list) {
      if (c.kind === 'safety') expect(c.call).toBe(near);
      else expect(c.call).toBe(c.pocket);
      expect(c.target).toBe(8);
    }
  });

  it('nominates under a free ball only the colours that are not the ball on', () => {
    const balls = [ball(0, -1.2, 0.1), ball(19, 0, 0), ball(20, 0.8, 0.2)];
    const game = snookerGame(balls, { on: 19, freeBall: true });
    const list = candidateShots(game, { x: -1.2, y: 0.1 });
    // These two checks keep the loop below from passing on an empty or one-sided list.
    expect(list.some((c) => c.target === 19)).toBe(true);
    expect(list.some((c) => c.target === 20)).toBe(true);
    for (const c of list) expect(c.nominate).toBe(c.target === 20 ? 20 : undefined);
  });

  it('gives safeties without pots, and nothing when every path to the target is blocked', () => {
    // Target pinned in a ring of other balls of the wrong group: no pot, no bank, no safety.
    const t = { x: 0.3, y: 0 };
    // Six balls stand 60 degrees apart with centres 2.05 radii from the target, which leaves gaps
    // of 0.05 radii, far too narrow for the cue ball. Ids 9 to 14 are not in the shooter's group,
    // so none of them is a target itself.
    const ring = [0, 1, 2, 3, 4, 5].map((k) =>
      ball(9 + k, t.x + 2.05 * R * [1, 0.5, -0.5, -1, -0.5, 0.5][k]!, t.y + 2.05 * R * [0, 0.866, 0.866, 0, -0.866, -0.866][k]!),
    );
    const game = poolGame([ball(0, -0.6, 0), ball(3, t.x, t.y), ...ring], { phase: 'groups', groups: ['solids', 'stripes'] });
    expect(candidateShots(game, { x: -0.6, y: 0 })).toEqual([]);
    // Straight at a cushion-hugging ball with no angle to any pocket: safeties only.
    const open = poolGame([ball(0, -0.2, 0), ball(3, -0.2, -0.6)], { phase: 'groups', groups: ['solids', 'stripes'] });
    const list = candidateShots(open, { x: -0.2, y: 0 });
    // An open full-ball path gives three safeties at once. The thin one depends on a clear side
    // path, hence at least 3 and not exactly 4.
    expect(list.filter((c) => c.kind === 'safety').length).toBeGreaterThanOrEqual(3);
  });
});

describe('placement candidates', () => {
  it('stay in the zone and clear of other balls, default spot first on a break', () => {
    const games = [
      createGame('8ball', 9, 1),
      createGame('snooker', 9, 1),
      poolGame([ball(0, 0, 0, true), ball(3, 0.3, 0.2), ball(11, 0.5, -0.3), ball(8, -0.4, 0.1)], { ballInHand: 'anywhere' }),
      poolGame([ball(0, 0, 0, true), ball(3, 0.3, 0.2), ball(12, -0.9, 0.1)], { ballInHand: 'kitchen' }),
    ];
    for (const game of games) {
      const spots = placementCandidates(game);
      expect(spots.length).toBeGreaterThan(0);
      // The limit is the sum of one default spot, six spots behind ghost balls and one spiral
      // spot.
      expect(spots.length).toBeLessThanOrEqual(8);
      for (const p of spots) {
        expect(isFreeSpot(game.world, 0, p)).toBe(true);
        expect(placementValid(game, p)).toBe(true);
        if (game.rules.ballInHand === 'kitchen') expect(inKitchen(game.world.table, p)).toBe(true);
      }
    }
    // Without ball in hand there is nothing to place, so the list is empty even though free spots
    // exist.
    expect(placementCandidates(poolGame([ball(0, 0, 0), ball(3, 0.3, 0.2)]))).toEqual([]);
  });

  it('walks a fixed spiral of 13,041 offsets nearest first', () => {
    // dx runs from -80 to 80 and dy from -40 to 40, both ends included.
    expect(spiralOffsets).toHaveLength(161 * 81);
    expect(spiralOffsets[0]).toEqual([0, 0]);
    // All four have squared length 1, so their order comes from the tie rule: smaller dx first,
    // then smaller dy.
    expect(spiralOffsets.slice(1, 5)).toEqual([
      [-1, 0],
      [0, -1],
      [0, 1],
      [1, 0],
    ]);
    for (let i = 1; i < spiralOffsets.length; i++) {
      const [ax, ay] = spiralOffsets[i - 1]!;
      const [bx, by] = spiralOffsets[i]!;
      // Squared lengths of whole numbers are exact, so no tolerance is needed.
      expect(ax * ax + ay * ay <= bx * bx + by * by).toBe(true);
    }
  });
});
