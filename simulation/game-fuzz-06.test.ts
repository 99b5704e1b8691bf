/*
 * Plays and replays the random frames with seeds 251 to 300.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(251, 300);
