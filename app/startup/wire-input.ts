// The keyboard shortcuts, the hidden aid's gestures, the spin and touch-power widgets, the pad and
// the zoom gestures.
import type { Flow } from '../../interface/flow/flow.ts';
import { createPadInput, type PadController, type PadSession } from '../../interface/pad/pad-controller.ts';
import { createSpinControl } from '../../interface/hud/spin-control.ts';
import { bindZoomGestures, createTouchPower } from '../../interface/hud/touch-power.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import { createPadPoll } from '../../session/input/pad-poll.ts';
import type { HiddenAid } from '../../session/stealth/hidden-aid.ts';
import { bindCheatKeys, bindCheatSwipe, isTypingTarget } from '../../session/stealth/stealth-gestures.ts';
import type { TableHost } from './create-game-host.ts';
import type { OpenPage } from './open-page.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';
import { guideLevels } from '../../interface/settings.ts';

export interface InputWiring {
  page: OpenPage;
  address: Address;
  app: PageState;
  late: LateParts;
  view: ViewHandle;
  aid: HiddenAid;
  flow: Flow;
  tableHost: TableHost;
  inputBlocked: () => boolean;
  onlineLobby: () => boolean;
}

export interface WiredInput {
  spin: ReturnType<typeof createSpinControl>;
  touch: ReturnType<typeof createTouchPower>;
  pad: PadController;
}

/**
 * Needs a running session: `spinMax` is read while the spin control is being made, and `session()`
 * throws without a host. The other session calls sit inside callbacks and reach whichever session
 * is current when they run.
 */
export function wireInput(w: InputWiring): WiredInput {
  const { page, address, app, late, view, aid, flow, tableHost, inputBlocked, onlineLobby } = w;
  const { canvas } = page;
  const { switches, fixedView, hudHidden } = address;
  const { showTour, cycleCamera } = tableHost;
  const session = sessionOf(late);

  // Kept because the shortcut handler below asks it whether X is held.
  const cheatKeys = bindCheatKeys(() => aid.toggleCheat(), inputBlocked);
  bindCheatSwipe(
    canvas,
    () => aid.toggleCheat(),
    inputBlocked,
    () => performance.now(),
  );
  addEventListener('keydown', (event: KeyboardEvent) => {
    // Held keys, browser shortcuts with a modifier, typing in a field, and an open menu or dialog
    // all leave the shortcuts alone.
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey || isTypingTarget(event.target) || inputBlocked()) return;
    const key = event.key;
    // C with X held belongs to the hidden aid's chord.
    if ((key === 'c' || key === 'C') && !cheatKeys.xHeld()) cycleCamera();
    else if (key === 'h' || key === 'H') showTour();
    else if (key === 'g' || key === 'G') {
      // Steps to the next level and wraps round: with n levels, index n - 1 gives n % n = 0, the
      // first one. A level missing from the list has index -1 and also lands on 0.
      const next = guideLevels[(guideLevels.indexOf(app.guideLevel) + 1) % guideLevels.length]!;
      flow.setGuides(next);
    }
  });
  const spin = createSpinControl(document.getElementById('spin-ui')!, {
    // The session's power may be null, but the control takes undefined for no power, so it is
    // converted on the way.
    read: () => {
      const r = session().read();
      return { ...r, power: r.power ?? undefined };
    },
    setSpin: (a, b) => session().setSpin(a, b),
    setElev: (e) => session().setElev(e),
    reset: () => session().resetSpin(),
    spinMax: session().spinMax,
    stickyThumb: switches.stickyThumb,
  });
  // One pull runs `begin`, then `move` with each new value, then either `release` or `cancel`. The
  // pull's state lives in the session; the widget reads it back through `read`.
  const touch = createTouchPower(document.getElementById('touch-power')!, {
    canAim: () => session().canAim(),
    read: () => session().pullState(),
    begin: () => session().touchPull.begin(),
    move: (f) => session().touchPull.move(f),
    release: () => session().touchPull.release(),
    cancel: () => session().touchPull.cancel(),
    fineAim: () => session().fineAim,
    toggleFineAim: () => session().toggleFineAim(),
  });

  // With `noPad` the poll is fed an empty list, so no pad is ever found. The optional keys are
  // spread in only when set, which leaves them absent, not undefined, otherwise.
  const pad = createPadInput({
    session: () => session() as unknown as PadSession,
    ...(switches.noPad ? { poll: createPadPoll(() => []) } : {}),
    noFocus: switches.noPadFocus,
    ...(switches.padVendor ? { vendor: switches.padVendor } : {}),
    hold: switches.padHold,
    // A dialog or the Android pause does not turn the pad off, since `modalOpen` and `paused` are
    // not asked here. The camera and cheat routes below check `inputBlocked` themselves for that
    // reason.
    off: () => fixedView !== null || hudHidden || app.menuUp || onlineLobby(),
    pause: () => flow.pause(),
    cycleCam: () => !inputBlocked() && cycleCamera(),
    toggleCheat: () => !inputBlocked() && aid.toggleCheat(),
    activateStealthCheat: () => aid.stealthToggle('pad'),
  });
  // From here on the HUD, the hidden aid and the session options see the pad; until now their
  // optional reads gave the fallback values.
  late.pad = pad;
  // A fixed view keeps its framing, so it gets no zoom gestures.
  if (fixedView === null) bindZoomGestures(canvas, { zoom: (f) => view.rig.zoomBy(f), reset: () => view.rig.resetZoom(), blocked: inputBlocked });
  return { spin, touch, pad };
}
