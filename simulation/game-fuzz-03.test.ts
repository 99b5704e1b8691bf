import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(101, 150);
