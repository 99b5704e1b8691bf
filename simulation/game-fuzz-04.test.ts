/*
 * Plays and replays the random frames with seeds 151 to 200.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(151, 200);
