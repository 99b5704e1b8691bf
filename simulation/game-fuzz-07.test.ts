/*
 * Plays and replays the random frames with seeds 301 to 350.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(301, 350);
