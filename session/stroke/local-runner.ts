// The page's own stroke runners: the fallback of the shot worker and the runner of tests.
import type { World } from '../../simulation/balls.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { TrainedStroke, TrainInput } from '../../simulation/recording.ts';
import { runGameStroke, trainStroke } from '../../simulation/recording.ts';
import type { StrokeRun } from './shot-controller.ts';

export interface LocalRunnerLike {
  run(game: Game, input: StrokeInput): Promise<StrokeRun>;
}

export interface LocalTrainerLike {
  train(world: World, input: TrainInput): Promise<TrainedStroke>;
}

/** Plays a game stroke on the page at once; the game advances in place when accepted. */
export const LocalRunner: LocalRunnerLike = {
  run(game, input) {
    try {
      const { result, snaps } = runGameStroke(game, input);
      return Promise.resolve({ result, snaps, game });
    } catch (error) {
      return Promise.reject(error);
    }
  },
};

/** Plays a training stroke on the page at once. */
export const LocalTrainer: LocalTrainerLike = {
  train(world, input) {
    try {
      return Promise.resolve(trainStroke(world, input));
    } catch (error) {
      return Promise.reject(error);
    }
  },
};
