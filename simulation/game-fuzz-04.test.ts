import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(151, 200);
