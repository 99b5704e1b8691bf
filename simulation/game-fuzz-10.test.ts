/*
 * Plays and replays the random frames with seeds 451 to 500.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(451, 500);
