import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(51, 100);
