/*
 * Plays and replays the random frames with seeds 101 to 150.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(101, 150);
