import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(251, 300);
