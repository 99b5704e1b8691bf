// The players who are not at this device: the computer driver's actions applied to the
// session, and the live aim that goes to and comes from an online opponent.
import type { StrokeInput } from '../../simulation/game.ts';
import { aimRay, guideLines, type Guide } from '../aids/aiming-aids.ts';
import type { ComputerAction } from './computer-player.ts';
import { LiveAimSender, aimKey, callKey, placeKey } from './live-aim.ts';
import type { SessionAim } from './session-aim.ts';
import type { SessionChoices } from './session-choices.ts';
import {
  between,
  blocked,
  cuePosition,
  gameOf,
  isLocked,
  lost,
  notify,
  opponentOwns,
  phaseOf,
  tableOf,
  takeSnap,
  worldWithCueAt,
  type SessionCore,
} from './session-core.ts';
import type { LivePose } from '../../online/protocol/live-pose.ts';

/**
 * Plays the part of whoever is not at this device. Each frame the computer driver is shown the
 * game and the aim, and the action it returns is applied through the match and the shared aim. For
 * an online game the same frame step either sends this player's pose or takes in the opponent's,
 * depending on whose turn it is, and turns the latter into a guide and a camera aim. Only in the
 * phases listed here is an own pose sent.
 */
const ownPhases: ReadonlySet<string> = new Set(['place', 'call', 'aim', 'nominate']);

export function createSessionOpponents(core: SessionCore, aiming: SessionAim, choices: SessionChoices) {
  const { aim, driver } = core;
  /** The largest raise the local computer's strokes needed over their planned elevation. */
  let raise = 0;
  const sender = new LiveAimSender();
  // The guide and the key it was built from belong together: they are set and cleared as a pair,
  // so that a cleared guide is built again.
  let oppGuide: Guide | null = null;
  let oppGuideKey: string | null = null;

  function driveComputer(dt: number): void {
    const match = core.match;
    if (driver === null || match === null) return;
    if (aiming.syncAimOwner()) aiming.refreshAim();
    const pose = core.oppAim.pose;
    // An online opponent's pose stands in for the aim while there is one, so the driver judges
    // from what is shown on the table.
    const shown = pose ?? aim.state;
    const action = driver.update(dt, {
      game: match.game,
      phase: phaseOf(core),
      blocked: (core.o.aiBlock !== false && blocked(core)) || lost(core) || core.replay !== null || core.strike !== null || core.rig.holding,
      aim: { dir: shown.dir, a: shown.a, b: shown.b, elev: shown.elev },
    });
    if (action !== null) applyComputerAction(action);
  }

  // Carries out one action of the driver. The match may refuse a place, a call, a nomination or a
  // decision; the driver is then told through refused(), and the session's preview and aim stay as
  // they were.
  function applyComputerAction(action: ComputerAction): void {
    const match = core.match;
    if (driver === null || match === null) return;
    switch (action.kind) {
      case 'place':
        if (match.placeCue(action.at)) {
          core.preview = null;
          core.bad = null;
          takeSnap(core);
          aiming.resetAim();
        } else {
          console.warn('the computer placed on a refused spot', action.at);
          driver.refused();
        }
        return;
      case 'call':
        if (match.setCall(action.pocket)) {
          notify(core);
          aiming.refreshAim();
        } else {
          console.warn("the computer's call was refused", action.pocket);
          driver.refused();
        }
        return;
      case 'nominate':
        if (match.setNomination(action.id)) {
          notify(core);
        } else {
          console.warn("the computer's nomination was refused", action.id);
          driver.refused();
        }
        return;
      // The aim is refreshed before the pull is set. The refresh may leave the cue higher than the
      // action asked, and the strike below reads that elevation back from the aim.
      case 'aim':
        aim.setDir(action.dir);
        aim.setSpin(action.a, action.b);
        aim.setElev(action.elev);
        aiming.refreshAim();
        aim.setPull(action.pull);
        notify(core);
        return;
      case 'strike': {
        // A remote stroke is launched exactly as received; the corrections below are for the local
        // computer only.
        if (driver.remote) {
          void core.hooks.launchStroke(action.input, aim.state.pull, true);
          return;
        }
        // the cue may stand higher than planned to clear a ball or the rail
        const lift = aim.state.elev - action.input.shot.elev;
        // Keeps the largest lift so far: lifts of 0.02, 0.05 and 0.01 leave 0.05. Starting at 0,
        // it ignores a cue that stands lower than planned.
        raise = Math.max(raise, lift);
        // The small margin keeps rounding differences from raising a warning.
        if (lift > 1e-6) console.warn("the computer's stroke had to be raised by " + lift + ' (it planned with a lower elevation)');
        // The stroke takes spin and elevation from the aim as it stands now and keeps the rest of
        // the plan. Spreading makes new objects, so the driver's action is not changed.
        const input: StrokeInput = { ...action.input, shot: { ...action.input.shot, a: aim.state.a, b: aim.state.b, elev: aim.state.elev } };
        void core.hooks.launchStroke(input, aim.state.pull, true);
        return;
      }
      case 'decide': {
        const result = choices.decide(action.option);
        if (!result.ok) {
          console.warn("the computer's decision was refused", result);
          driver.refused();
        }
        return;
      }
    }
  }

  // Builds the pose to send and a key for the sender to compare. Placing sends only a spot and
  // calling only the call; the other phases, 'nominate' included, send the full aim as 'aim'.
  function ownPose(phase: string): { pose: LivePose; key: string } {
    const call = core.match?.call ?? null;
    if (phase === 'place') {
      // While the cue ball, id 0, is being previewed, its preview spot is sent, so the opponent
      // sees it before it is set down. A preview of another ball does not count.
      const spot = core.preview !== null && core.preview.id === 0 ? core.preview.p : cuePosition(core);
      return { pose: { phase: 'place', place: { x: spot.x, y: spot.y } }, key: placeKey(spot) };
    }
    if (phase === 'call') return { pose: { phase: 'call', call }, key: callKey(call) };
    const s = aim.state;
    const pose: LivePose = { phase: 'aim', dir: { x: s.dir.x, y: s.dir.y }, back: aiming.currentPull(), a: s.a, b: s.b, elev: s.elev, call };
    return { pose, key: aimKey(pose) };
  }

  function dropOpponent(): void {
    core.oppAim.drop();
    oppGuide = null;
    oppGuideKey = null;
  }

  // Runs one direction per call. On the own turn between strokes the opponent's pose is dropped
  // and the own one offered; otherwise the sender is cleared and the opponent's pose taken in, if
  // the turn is theirs.
  function syncLiveAim(dt: number): void {
    const online = core.online;
    if (online === null) return;
    const phase = phaseOf(core);
    if (!isLocked(core) && between(core)) {
      dropOpponent();
      if (phase === null || !ownPhases.has(phase)) return;
      const { pose, key } = ownPose(phase);
      // The sender decides from key, phase and clock whether this pose is due; only then does it
      // go out.
      if (sender.offer(key, pose.phase, core.clock)) online.sendLive(pose);
      return;
    }
    sender.clear();
    if (!opponentOwns(core) || !between(core)) return;
    // False means there is no pose to show, so the guide goes too. Past this point the pose is
    // taken to be set.
    if (!core.oppAim.update(online.opponentLive, dt)) {
      oppGuide = null;
      oppGuideKey = null;
      return;
    }
    const pose = core.oppAim.pose!;
    const cue = cuePosition(core);
    // Names all that the guide depends on, rounded so that tiny changes do not rebuild it:
    // direction parts 0.50001 and 0.50002 both read 0.5000. The shot number forces a rebuild after
    // a stroke, even from the same position.
    const key = `${gameOf(core).shotNo}|${cue.x.toFixed(4)},${cue.y.toFixed(4)}|${pose.dir.x.toFixed(4)},${pose.dir.y.toFixed(4)}|${pose.elev.toFixed(3)}`;
    if (key === oppGuideKey) return;
    oppGuideKey = key;
    // The ray is traced in a world with the cue ball at the shown position, which may differ from
    // where the game has it.
    const world = worldWithCueAt(gameOf(core).world, cue);
    const hit = aimRay(world, tableOf(core), 0, pose.dir, cue);
    // A ghost ball is drawn only where the ray meets a ball; a miss or another kind of hit leaves
    // it null.
    oppGuide = { from: cue, lines: guideLines(cue, hit, pose.dir), ghost: hit !== null && hit.kind === 'ball' ? hit.ghost : null };
    // Reached only when the key changed, so an unmoved pose does not aim the camera again.
    aiming.aimCamera(cue, pose.dir, pose.elev, hit);
  }

  return {
    driveComputer,
    syncLiveAim,
    // Read through a function because the guide is replaced over time; a plain property would keep
    // the first value.
    opponentGuide: (): Guide | null => oppGuide,
    raise: (): number => raise,
  };
}
