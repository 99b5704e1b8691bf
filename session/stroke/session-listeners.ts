// The session's own listeners: the game keys, the pointer gestures on the canvas, the pads, and
// the presses that skip a replay.
import type { Intents } from '../input/intents.ts';
import { callRequired, nominationRequired } from '../../simulation/game.ts';
import { minPullFor } from '../input/pull-stroke.ts';
import { KeyboardIntents, isTextEntry, nominateKey } from '../input/keyboard-intents.ts';
import { attachPointer } from '../input/pointer-input.ts';
import { createPadPoll } from '../input/pad-poll.ts';
import type { KeySource } from './session-ports.ts';
import { blocked, canAim, canRepick, cuePosition, lost, phaseOf, placing, type SessionCore } from './session-core.ts';
import type { SessionAim } from './session-aim.ts';
import type { SessionChoices } from './session-choices.ts';
import { placeStepKey, placeStepKeyFine, type BallInHand } from './ball-in-hand.ts';
import type { SessionReplay } from './session-replay.ts';

/** A skipping press swallows the click that follows it within this time, ms. */
const swallowClickMs = 800;

export interface ListenerParts {
  aiming: SessionAim;
  choices: SessionChoices;
  hand: BallInHand;
  replay: SessionReplay;
}

/**
 * Ties keys, pads and pointer to the session's parts. The key source is made here at once, but the
 * session's own listeners are added only by start(). They all hang on the one signal, so aborting
 * it removes them together.
 */
export function createSessionListeners(core: SessionCore, parts: ListenerParts, signal: AbortSignal) {
  const { o, rig, interactive, shots, match } = core;
  const { aiming, choices, hand, replay } = parts;
  const padPoll = createPadPoll();
  // In Node there is no window, so without a given target this is null and neither keys nor skip
  // listeners are set up.
  const listenOn: EventTarget | null = o.listen ?? (typeof window === 'undefined' ? null : window);
  // A session that is not interactive gets no key source, even when one was handed in.
  const keys: KeySource | null = !interactive ? null : (o.keys ?? (listenOn !== null ? new KeyboardIntents(listenOn, signal) : null));
  let pointer: { active(): boolean } | null = null;

  function padSide(): Intents {
    // Given intents win over a given poll, and the session's own poll is used only when both are
    // missing.
    if (o.padIntents !== undefined) return o.padIntents();
    if (o.pollPads !== undefined) return o.pollPads();
    return padPoll().intents;
  }

  function onGameKey(e: KeyboardEvent): void {
    // Key combinations stay with the browser, and typing in a text field must not play the game.
    if (e.ctrlKey || e.metaKey || e.altKey || isTextEntry(e.target)) return;
    // Tested before the guards below, so canReplay alone decides. During a replay the capturing
    // listener takes the key first and this is not reached.
    if ((e.key === 'r' || e.key === 'R') && !e.repeat) {
      if (replay.canReplay()) replay.startReplay();
      return;
    }
    if (blocked(core) || lost(core) || core.strike !== null || core.replay !== null) return;
    // Arrows move the previewed ball and Enter or Space sets it down. Without a preview these keys
    // fall through.
    if (placing(core) && core.preview !== null) {
      const s = e.shiftKey ? placeStepKeyFine : placeStepKey;
      // A pair of x and y steps in table coordinates: ArrowUp gives [0, s], ArrowLeft gives [-s,
      // 0]. Shift makes s the fine step.
      const nudge = e.key === 'ArrowLeft' ? [-s, 0] : e.key === 'ArrowRight' ? [s, 0] : e.key === 'ArrowUp' ? [0, s] : e.key === 'ArrowDown' ? [0, -s] : null;
      if (nudge !== null) {
        // Keeps the arrow from scrolling the page as well.
        e.preventDefault();
        hand.placeBy(nudge[0]!, nudge[1]!);
        return;
      }
      // Enter or Space on a focused button already presses that button, so it must not set the
      // ball down too.
      const onButton = (e.target as Element | null)?.closest?.('button') != null;
      if ((e.key === 'Enter' || e.key === ' ') && !onButton) {
        e.preventDefault();
        hand.placeHere();
        return;
      }
    }
    if ((e.key === 'm' || e.key === 'M') && !e.repeat && canRepick(core)) {
      hand.replace();
      return;
    }
    const g = shots.game;
    // Nominating comes before the pocket call: a digit that nominated a colour has returned and
    // cannot call a pocket as well.
    if (match !== null && nominationRequired(g.rules) && phaseOf(core) !== 'running' && !e.repeat) {
      const id = nominateKey(e.key, match.nominatable);
      // only colours are nominated by number; a red never is
      if (id !== null && id >= 16) {
        choices.nominate(id);
        return;
      }
    }
    if (/^[1-6]$/.test(e.key) && !e.repeat && match !== null && callRequired(g)) {
      e.preventDefault();
      // The digit is handed on as a number from 1 to 6; with no pocket under it, nothing is
      // called.
      const pocket = choices.pocketAt(Number(e.key));
      if (pocket !== undefined) choices.call(pocket);
    }
  }

  // With -Infinity the time since the press is infinite, beyond the limit, so no click is
  // swallowed until a press has skipped a replay.
  let swallowFrom = -Infinity;
  function listen(): void {
    if (listenOn === null) return;
    // Capturing on the window runs ahead of handlers further down the page and of the game keys,
    // so a skipping press can be stopped before it also plays.
    const capture = { capture: true, signal: signal };
    listenOn.addEventListener(
      'keydown',
      (ev) => {
        const playing = core.replay;
        const e = ev as KeyboardEvent;
        // Modifier keys alone do not end a replay, since they are often held as part of a
        // combination.
        if (playing === null || e.key === 'Shift' || e.key === 'Control' || e.key === 'Alt' || e.key === 'Meta') return;
        e.stopImmediatePropagation();
        e.preventDefault();
        playing.skip();
      },
      capture,
    );
    listenOn.addEventListener(
      'pointerdown',
      (ev) => {
        const playing = core.replay;
        if (playing === null) return;
        const target = ev.target as Element | null;
        // A press on the replay button passes through untouched, so the button's own click decides
        // what happens.
        if (target?.closest?.('#replay-btn') != null) return;
        ev.stopImmediatePropagation();
        ev.preventDefault();
        playing.skip();
        // Stopping pointerdown does not stop the click that follows, so its time is kept for the
        // click listener below.
        swallowFrom = ev.timeStamp;
      },
      capture,
    );
    listenOn.addEventListener(
      'click',
      (ev) => {
        // With a press at 1000 ms, a click at 1300 is swallowed and one at 1900 passes, being 900
        // ms later. A click stamped before the press passes too.
        if (ev.timeStamp < swallowFrom || ev.timeStamp - swallowFrom > swallowClickMs) return;
        // One press swallows one click; the next goes through even within the time limit.
        swallowFrom = -Infinity;
        ev.stopImmediatePropagation();
        ev.preventDefault();
      },
      capture,
    );
    listenOn.addEventListener('keydown', (ev) => onGameKey(ev as KeyboardEvent), { signal: signal });
  }

  function attach(): void {
    const screen = o.screen;
    // Gestures need both a canvas to listen on and projections to find the table; with either
    // missing, no pointer is attached.
    if (o.canvas === undefined || o.canvas === null || screen === undefined || screen === null) return;
    pointer = attachPointer(
      {
        canvas: o.canvas,
        canAim: () => canAim(core),
        keysBusy: () => core.keyPull,
        fineAim: () => core.fine,
        beginPull: (pxPerM) => aiming.beginPull(minPullFor(pxPerM)),
        aimCam: () => rig.mode === 'aim',
        cueBall: () => screen.ball(cuePosition(core)),
        cueOnScreen: aiming.cueSegment,
        pullAxis: aiming.pullAxis,
        cloth: (at) => screen.cloth(at),
        cueSim: () => cuePosition(core),
        turn: (angle, fine) => {
          aiming.turnAim(angle, fine, true);
          aiming.refreshAim();
        },
        pull: aiming.movePull,
        release: aiming.releasePull,
        cancel: aiming.cancelGesture,
        placing: () => placing(core),
        place: hand.placeGesture,
        canRepick: () => canRepick(core),
        repick: () => {
          const ok = hand.replace();
          // Set only when the ball was really picked up, so a refused try leaves the view as it
          // was.
          if (ok) core.holdView = true;
          return ok;
        },
        canMove: hand.canMove,
        ballAt,
        moveBall: hand.moveBallGesture,
      },
      signal,
    );
  }

  /** The nearest unpotted ball within a pointer's reach on screen. */
  function ballAt(x: number, y: number): number | null {
    const screen = o.screen;
    if (screen === undefined || screen === null) return null;
    let best: number | null = null;
    let bestD = Infinity;
    for (const b of core.snap.balls) {
      // Balls off the table still stand in the snapshot but cannot be picked.
      if (b.potted || b.out) continue;
      const s = screen.ball({ x: b.x, y: b.y });
      const d = Math.sqrt((s.x - x) * (s.x - x) + (s.y - y) * (s.y - y));
      // The reach is 1.3 ball radii but at least 22 pixels, so small balls stay easy to hit: a
      // radius of 10 gives 22, one of 30 gives 39. At equal distance the earlier ball in the list
      // stays.
      if (d <= Math.max(22, 1.3 * s.r) && d < bestD) {
        bestD = d;
        best = b.id;
      }
    }
    return best;
  }

  return {
    keys,
    padSide,
    // False until start() has attached a pointer.
    pointerActive: (): boolean => pointer?.active() === true,
    ballAt,
    /** Starts listening; the signal given at creation ends it. */
    start(): void {
      listen();
      attach();
    },
  };
}
