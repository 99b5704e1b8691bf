/*
 * Plays and replays the random frames with seeds 51 to 100.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(51, 100);
