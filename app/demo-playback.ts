// The fixed strokes a demonstration plays in a loop: the break of either game, or a jump shot.
import { baulkLineX } from '../simulation/balls.ts';
import { createGame, type GameKind, type StrokeInput } from '../simulation/game.ts';
import { playbackOfStroke, type Playback } from '../simulation/recording.ts';
import type { Table } from '../simulation/table.ts';

/**
 * Simulates one fixed stroke in a newly created game, so a running game is not touched. Any `demo`
 * other than 'jump' gives the break.
 */
export function demoPlayback(demo: string, kind: GameKind, table: Table): Playback {
  const game = createGame(kind, 1, 0);
  const R = table.R;
  if (demo === 'jump') {
    const input: StrokeInput = { place: { x: -table.length / 4 - 0.05, y: 0 }, shot: { dir: { x: 1, y: -1 }, power: 6, a: 0, b: 0, elev: 0.6 } };
    const { result, playback } = playbackOfStroke(game, input);
    // An accepted stroke is not enough: without a ball leaving the table there is no jump to show,
    // so it throws.
    if (!playback || !result.ok || !result.events.some((e) => e.type === 'offTable')) throw new Error('demo jump: no ball left the table');
    return playback;
  }
  const place = kind === '8ball' ? { x: -table.length / 4 - 0.05, y: -0.2 } : { x: baulkLineX(table) - 0.1, y: 0.06 };
  const target = kind === '8ball' ? { x: table.length / 4, y: 0 } : { x: table.length / 4 + 2 * R, y: 0 };
  // The direction is the plain difference from placed ball to target: for 8ball, half the table
  // length plus 0.05 along x and 0.2 along y.
  const input: StrokeInput = { place, shot: { dir: { x: target.x - place.x, y: target.y - place.y }, power: 8, a: 0, b: 0, elev: 0.087 } };
  const { playback } = playbackOfStroke(game, input);
  if (!playback) throw new Error('demo break rejected');
  return playback;
}
