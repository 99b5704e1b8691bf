import { bench } from './harness.ts';
import { createGame, playStroke } from '../simulation/game.ts';
import type { Game } from '../simulation/game.ts';
import { aiMove } from '../opponent/move.ts';

// One move per level from a fixed open position of each game: the search's cost is its
// simulated strokes, so these track the physics as much as the opponent.
function openPosition(kind: '8ball' | 'snooker'): Game {
  const game = createGame(kind, 1, 0);
  const shot = kind === '8ball' ? { dir: { x: 1, y: 0.01 }, power: 8, a: 0, b: 0, elev: 0.087 } : { dir: { x: 1, y: 0.02 }, power: 5, a: 0, b: 0, elev: 0.087 };
  const place = kind === '8ball' ? { x: -0.7, y: 0 } : { x: -1.2, y: 0.05 };
  const result = playStroke(game, { shot, place });
  if (!result.ok) throw new Error(`break refused: ${result.reason}`);
  return game;
}

for (const kind of ['8ball', 'snooker'] as const) {
  const game = openPosition(kind);
  for (let level = 0; level < 4; level++) {
    let sims = 0;
    bench(`opponent ${kind} level ${level} move`, level < 2 ? 5 : 3, () => {
      sims = aiMove(game, level, 1).sims;
    });
    console.log(`  (${sims} strokes simulated)`);
  }
}
