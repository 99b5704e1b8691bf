import { fuzzFrames } from './game-fuzz.harness.ts';

fuzzFrames(401, 450);
