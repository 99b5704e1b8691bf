/*
 * Plays and replays the random frames with seeds 351 to 400.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(351, 400);
