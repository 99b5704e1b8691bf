/*
 * Plays and replays the random frames with seeds 401 to 450.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(401, 450);
