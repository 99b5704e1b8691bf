import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(351, 400);
