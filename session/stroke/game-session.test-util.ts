// The session under test with its recording fakes, and the steps most tests take.
import { expect } from 'vitest';
import { createGame, type Game, type StrokeResult } from '../../simulation/game.ts';
import { createSession } from './game-session.ts';
import type { SessionOptions } from './session-ports.ts';
import type { StrokeRecord } from './stroke-record.ts';
import { flush, heldRunner, recordingRig, recordingSink } from './session-fixtures.test-util.ts';
import type { GameSession } from './session-operations.ts';

export function setup(extra: Partial<SessionOptions> = {}) {
  const held = heldRunner();
  const rig = recordingRig();
  const sound = recordingSink();
  const order: string[] = [];
  const notes: string[] = [];
  const results: StrokeResult[] = [];
  const records: StrokeRecord[] = [];
  let own = 0;
  const session: GameSession = createSession({
    kind: '8ball',
    mode: 'match',
    seed: 7,
    runner: held.runner,
    rig,
    sound: sound.sink,
    listen: new EventTarget(),
    note: (id) => notes.push(id),
    result: (r) => {
      order.push('result');
      results.push(r);
    },
    stroke: (r) => {
      order.push('stroke');
      records.push(r);
    },
    ownStroke: () => {
      own += 1;
    },
    ...extra,
  });
  return { session, held, rig, sound, order, notes, results, records, own: () => own };
}

type Session = GameSession;

/** Drops the cue ball where the session suggests. */
export function placeSuggested(session: Session): void {
  expect(session.phase()).toBe('place');
  session.placeHere();
  expect(session.phase()).toBe('aim');
}

/** A touch pull to the given share of the longest pull, released. */
export function touchStroke(session: Session, ratio: number): void {
  expect(session.touchPull.begin()).toBe(true);
  session.touchPull.move(ratio);
  session.touchPull.release();
}

export async function playOut(session: Session, dt = 0.05, frames = 2000): Promise<number> {
  for (let i = 0; i < frames; i++) {
    session.advance(dt);
    await flush();
    // the final stroke of a frame plays on in phase `over`
    if (!session.striking && !session.shots.running) return i;
  }
  throw new Error('the stroke never ended');
}

/** An 8-ball game in its groups with balls 1 to 7 potted. */
export function onTheEight(seed = 3): Game {
  const game = createGame('8ball', seed, 0);
  for (const b of game.world.balls) if (b.id >= 1 && b.id <= 7) b.potted = true;
  if (game.rules.kind === '8ball') {
    game.rules.phase = 'groups';
    game.rules.groups = ['solids', 'stripes'];
    game.rules.ballInHand = 'none';
  }
  game.shotNo = 20;
  return game;
}
