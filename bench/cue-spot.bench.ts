import { bench } from './harness.ts';
import { createGame } from '../simulation/game.ts';
import { findCueSpot } from '../simulation/cue-spot.ts';

// The worst case: the default point is taken, so the whole grid is scanned.
for (const kind of ['8ball', 'snooker'] as const) {
  const game = createGame(kind, 1, 0);
  const world = game.world;
  const cue = world.balls[0]!;
  cue.potted = true;
  const zone = kind === '8ball' ? 'kitchen' : 'd';
  const first = findCueSpot(world, zone)!;
  const blocker = world.balls[1]!;
  blocker.p = { x: first.x, y: first.y };
  bench(`findCueSpot ${kind} with the default point taken`, 50, () => {
    findCueSpot(world, zone);
  });
}
