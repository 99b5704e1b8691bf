import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(301, 350);
