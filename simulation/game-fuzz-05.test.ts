/*
 * Plays and replays the random frames with seeds 201 to 250.
 */
import { fuzzFrames } from './game-fuzz.test-util.ts';

fuzzFrames(201, 250);
