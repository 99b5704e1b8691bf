// The hidden aid's one-word judgement of a previewed stroke.
import type { Game } from '../../simulation/game.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { guideTargets } from '../aids/aiming-aids.ts';

/** `skull` loses the frame on the eight; `good` pots a legal ball. */
export type AidVerdict = 'good' | 'foul' | 'skull' | 'neutral';

/**
 * The eight is judged before the ordinary fouls, because a foul that also pots it must answer
 * skull. With no game there are no targets, so in a stroke without a foul any potted object ball
 * is good.
 */
export function shotVerdict(events: readonly SimEvent[], potted: ReadonlySet<number>, game: Game | null, training: boolean, call: number | null): AidVerdict {
  let firstHit: number | null = null;
  let firstHitTime = 0;
  let off = false;
  for (const e of events) {
    // Contacts between two object balls are passed over, and so are later ones of the cue ball.
    if (e.type === 'ball' && firstHit === null && (e.a === 0 || e.b === 0)) {
      firstHit = e.a === 0 ? e.b : e.a;
      firstHitTime = e.t;
    } else if (e.type === 'offTable') {
      off = true;
    }
  }
  const scratch = potted.has(0);
  const targets = game !== null ? guideTargets(game, training) : null;
  const wrongFirst = !training && targets !== null && firstHit !== null && !targets.has(firstHit);
  const noContact = firstHit === null;
  const eightBall = game !== null && game.kind === '8ball';

  if (eightBall && potted.has(8)) {
    if (targets !== null && !targets.has(8)) return 'skull';
    if (scratch || wrongFirst || off) return 'skull';
    if (!training) {
      if (call === null) return 'skull';
      const drop = events.find((e) => e.type === 'pocket' && e.a === 8);
      // With pocket 3 called, a drop in pocket 2 ends here as a skull.
      if (drop === undefined || drop.type !== 'pocket' || drop.pocket !== call) return 'skull';
    }
    return 'good';
  }

  if (scratch || off) return 'foul';
  if (!training && (noContact || wrongFirst)) return 'foul';
  // A potted ball removes the need for a rail, and the break is exempt.
  if (!training && eightBall && game.rules.phase !== 'break' && potted.size === 0 && firstHit !== null) {
    // A cushion at the very time of the contact counts; an earlier one does not.
    const rail = events.some((e) => e.type === 'cushion' && e.t >= firstHitTime);
    if (!rail) return 'foul';
  }

  for (const id of potted) {
    if (id === 0) continue;
    if (training || targets === null || targets.has(id)) return 'good';
  }
  return 'neutral';
}
