// The choices before and between strokes: the called pocket, the nominated colour and the
// decisions the rules offer, with what the interface reads of them.
import type { Vec2 } from '../../simulation/vector.ts';
import type { DecisionResult } from '../../simulation/game.ts';
import { callRequired, nominationRequired } from '../../simulation/game.ts';
import { gameHash } from '../../simulation/hash.ts';
import { pocketOrder } from './controller-helpers.ts';
import { liveCall } from './live-aim.ts';
import { blocked, gameOf, isLocked, lost, notify, opponentOwns, phaseOf, tableOf, takeSnap, type SessionCore } from './session-core.ts';

/**
 * The two due flags are true only between strokes, while the call, nomination and zone are passed
 * on as the match holds them.
 */
export interface RulesView {
  callDue: boolean;
  call: number | null;
  nominateDue: boolean;
  nominatable: number[];
  nomination: number | null;
  freeBall: boolean;
  zone: string | null;
}

/**
 * Adds the session's own refusals to those of the rules; 'lost' means the online side did not take
 * the decision.
 */
export type SessionDecision = DecisionResult | { ok: false; reason: 'busy' | 'lost' };

export function createSessionChoices(core: SessionCore) {
  // the key order of the pockets is that of the table the session started on
  const order = pocketOrder(core.shots.game.world);

  function call(pocket: number): void {
    const match = core.match;
    // Choices are refused while the opponent owns the position, the room is gone or the cue is
    // already striking.
    if (match === null || isLocked(core) || core.strike !== null) return;
    // A refused pocket changes nothing. An accepted one resets the magnet before the aim is
    // refreshed, so no hold from the earlier call remains.
    if (match.setCall(pocket)) {
      core.magnet.reset();
      notify(core);
      core.hooks.refreshAim();
    }
  }

  function nominate(id: number): void {
    const match = core.match;
    if (match === null || isLocked(core) || core.strike !== null) return;
    // Nominating the same ball again clears it: with 18 nominated, a second 18 sends null.
    if (match.setNomination(match.nomination === id ? null : id)) notify(core);
  }

  function recall(): void {
    const match = core.match;
    if (match === null || core.strike !== null || isLocked(core)) return;
    match.setCall(null);
    notify(core);
  }

  // Stricter than recall itself: there must be a call to take back, the game must require one, and
  // no screen may block.
  function canRecall(): boolean {
    const match = core.match;
    return core.interactive && !isLocked(core) && core.strike === null && match !== null && match.call !== null && callRequired(gameOf(core)) && !blocked(core);
  }

  function calling(): boolean {
    return core.interactive && core.strike === null && phaseOf(core) === 'call' && !lost(core) && !blocked(core) && !isLocked(core);
  }

  // An index without a pocket gives null, and the point is a fresh object, so changing it leaves
  // the table alone.
  function pocketCentre(index: number): Vec2 | null {
    const pocket = tableOf(core).pockets[index];
    return pocket === undefined ? null : { x: pocket.c.x, y: pocket.c.y };
  }

  // On the opponent's turn the live call they send comes first. Without one, or with an unknown
  // own turn, the match's call is used if the game requires it.
  function calledPocket(): Vec2 | null {
    const online = core.online;
    if (online !== null && opponentOwns(core)) {
      const c = liveCall(online.opponentLive);
      if (c !== null) return pocketCentre(c);
    }
    const match = core.match;
    if (match !== null && match.call !== null && callRequired(gameOf(core))) return pocketCentre(match.call);
    return null;
  }

  // Applies a decision locally and, when it is our seat's online, sends it first. A failed send
  // returns before the local game is touched, so the two sides do not drift apart.
  function decide(option: string): SessionDecision {
    const match = core.match;
    if (match === null) return { ok: false, reason: 'noDecision' };
    const online = core.online;
    // Read before deciding, because the decision may change the stroke number and both online
    // calls must name the same one.
    const before = match.game.shotNo;
    if (online !== null && online.seat !== null && match.game.rules.turn === online.seat && phaseOf(core) === 'decide') {
      if (!online.decide(before, option)) return { ok: false, reason: 'lost' };
    }
    const result = match.decide(option);
    if (result.ok) {
      // The hash is taken after the local decision, so it describes the resulting position.
      if (online !== null) online.verifyDecision(before, gameHash(match.game));
      // The order matters: cuePosition reads the preview and then the snapshot, so both must be
      // renewed before a placement is suggested and the aim is reset from it.
      core.preview = null;
      takeSnap(core);
      core.hooks.suggestPlacement();
      core.hooks.resetAim();
    }
    return result;
  }

  function rules(): RulesView | null {
    const match = core.match;
    if (!core.interactive || match === null) return null;
    const g = match.game;
    const p = phaseOf(core);
    const r = g.rules;
    // False during the strike animation and the running stroke, so the interface does not ask for
    // a call while balls move.
    const free = core.strike === null && p !== 'running';
    return {
      callDue: callRequired(g) && free,
      call: match.call,
      nominateDue: nominationRequired(r) && free,
      nominatable: match.nominatable,
      nomination: match.nomination,
      freeBall: r.kind === 'snooker' && r.freeBall,
      zone: match.zone,
    };
  }

  return {
    // Returns a copy, so a caller that sorts or edits it cannot change which pocket a key selects.
    callOrder: (): number[] => [...order],
    /** The pocket at a place of the key order (1 is the first), or undefined. */
    pocketAt: (place: number): number | undefined => order[place - 1],
    call,
    nominate,
    recall,
    canRecall,
    calling,
    calledPocket,
    decide,
    rules,
  };
}

export type SessionChoices = ReturnType<typeof createSessionChoices>;
