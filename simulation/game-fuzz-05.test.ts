import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(201, 250);
