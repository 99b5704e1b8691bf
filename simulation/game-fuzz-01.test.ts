import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(1, 50);
