/*
 * Plays and replays the random frames with seeds 1 to 50.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(1, 50);
