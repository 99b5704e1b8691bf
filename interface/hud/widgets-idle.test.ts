// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createGame } from '../../simulation/game.ts';
import { createHud } from './hud.ts';
import { createPrompt } from './prompt.ts';
import { createScoreboardModeller } from './scoreboard.ts';
import { createScoreboard } from './scoreboard-view.ts';
import { createSpinControl } from './spin-control.ts';
import { setLanguage } from '../texts/texts.ts';
import { createTouchPower } from './touch-power.ts';
import { createTrajectoryOverlay } from './trajectory-panel.ts';
import type { HudFrame } from '../../presentation/overlays/overlays.ts';
import { loadSkeleton } from '../page-skeleton.test-util.ts';

describe('widgets at rest', () => {
  it('write nothing to the page over 100 unchanged frames', async () => {
    setLanguage('en');
    loadSkeleton();
    // Set before any widget is created, and answers every media query with no match.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    const $ = (id: string) => document.getElementById(id)!;

    // The getters return constants and the actions do nothing, so these options give the HUD no
    // reason to change between frames.
    const hud = createHud({
      hidden: false,
      chosenCam: () => 'aim',
      guideLevel: () => 'line',
      cycleCam() {},
      menu() {},
      undo() {},
      rerack() {},
      replace() {},
      recall() {},
      replay() {},
      busy: () => false,
      pulling: () => false,
    });
    const hudFrame: HudFrame = {
      hint: true,
      repick: { movable: true, situation: '8ball:1:2', breakPlacement: false },
      training: false,
      undo: false,
      replace: true,
      recall: false,
      replay: true,
      menu: false,
      busy: false,
    };
    const board = createScoreboard($('scoreboard'));
    const build = createScoreboardModeller();
    // The game is never advanced, so each frame models the same state.
    const game = createGame('8ball', 3, 0);
    const prompt = createPrompt($('prompt'), $('pocket-spots'), { call() {}, nominate() {} });
    const spin = createSpinControl($('spin-ui'), {
      read: () => ({ a: 0.2, b: -0.1, elev: 0.1, wish: 0.1, min: 0, power: 30 }),
      setSpin() {},
      setElev() {},
      reset() {},
      spinMax: 0.6,
    });
    const touch = createTouchPower($('touch-power'), {
      canAim: () => true,
      read: () => ({ ratio: 0, pulling: false, cancel: false }),
      begin: () => true,
      move() {},
      release() {},
      cancel() {},
      fineAim: () => false,
      toggleFineAim() {},
    });
    const traj = createTrajectoryOverlay($('traj-overlay'), $('traj-verdict'));
    // One record serves all frames, so after the first one the trajectory overlay returns at its
    // identity check.
    const trajectory = { tracks: [{ id: 3, cue: false, potted: true, safety: 90 }], powerPct: 50, snapped: false, verdict: 'good' } as const;
    const spots = { chosen: undefined, spots: [{ n: 1, pocket: 3, x: 40, y: 50 }] };

    const frame = () => {
      hud.frame(hudFrame);
      // The argument objects and the arrays in them are made anew in each frame, as they are for
      // the prompt below. Quiet here cannot come from comparing those objects by identity.
      board.render(build({ mode: 'match', game, names: ['Ann', 'Bo'], pots: [] }));
      prompt.render({ prompt: 'Call', call: spots, bottom: true });
      spin.update(true);
      touch.update(true);
      traj.update('8ball', trajectory);
    };
    // The first frames may write, since they bring the skeleton to its drawn state; they run
    // before the observer so that only repeats are counted.
    frame();
    frame();

    let writes = 0;
    const observer = new MutationObserver((records) => (writes += records.length));
    // By the DOM standard, setting an attribute to the value it already has makes a record too.
    // Needless writes therefore count, not just visible changes.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    for (let i = 0; i < 100; i++) frame();
    // Records reach the callback in a microtask, and `disconnect` drops those still queued.
    // Without this wait the count could stay 0 although something was written.
    await Promise.resolve();
    observer.disconnect();
    expect(writes).toBe(0);
  });
});
