import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(451, 500);
