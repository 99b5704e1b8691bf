// A developer's stroke runner: the shot worker's answer, handed on only after the page's thread
// was kept busy for a while, to show how the game copes with a stalled frame.
import type { ShotRunner } from './shot-controller.ts';

export function blockingRunner(inner: ShotRunner, blockMs: number, now: () => number = () => performance.now()): ShotRunner {
  return {
    run: (game, input) =>
      inner.run(game, input).then((answer) => {
        const until = now() + blockMs;
        while (now() < until) {
          // busy: the stall is the point
        }
        return answer;
      }),
    train: (world, input) => inner.train(world, input),
  };
}
