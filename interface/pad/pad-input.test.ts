// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { FocusLayout } from './focus.ts';
import { closeAllModals, openModal } from '../dialogs/modal.ts';
import { padContext } from './pad-context.ts';
import { createPadInput, type PadSession } from './pad-controller.ts';
import { fakePad } from './pad-fakes.test-util.ts';
import { createPadPoll } from '../../session/input/pad-poll.ts';

/**
 * Reads positions from `data-at` as "left top", because the test DOM does no layout of its own;
 * without the attribute an element sits at 0, 0.
 */
const layout: FocusLayout = {
  rect: (el) => {
    const [left = 0, top = 0] = (el.getAttribute('data-at') ?? '0 0').split(' ').map(Number);
    return { left, top, width: 40, height: 20 };
  },
  shown: () => true,
};

describe('the context', () => {
  // An idle, interactive session, which alone gives the table; each row overrides just what it is
  // about.
  const session = (over: Partial<PadSession> = {}): PadSession => ({
    interactive: true,
    replaying: false,
    calling: () => false,
    placing: () => false,
    ...over,
  });
  // Several rows set more than one condition to show which wins: the dialog row is also off and
  // has no session, and the replay row is also placing.
  it.each([
    ['an open dialog wins over everything', { dialogOpen: true, off: true, session: undefined, spotsShown: true }, 'modal'],
    ['off by the application', { dialogOpen: false, off: true, session: session(), spotsShown: false }, 'off'],
    ['off for a demonstration', { dialogOpen: false, off: false, session: session({ interactive: false }), spotsShown: false }, 'off'],
    ['off without a session', { dialogOpen: false, off: false, session: undefined, spotsShown: false }, 'off'],
    ['a replay', { dialogOpen: false, off: false, session: session({ replaying: true, placing: () => true }), spotsShown: false }, 'replay'],
    ['the pocket call with its spots shown', { dialogOpen: false, off: false, session: session({ calling: () => true }), spotsShown: true }, 'call'],
    ['the call without its spots is the table', { dialogOpen: false, off: false, session: session({ calling: () => true }), spotsShown: false }, 'table'],
    ['ball in hand', { dialogOpen: false, off: false, session: session({ placing: () => true }), spotsShown: false }, 'place'],
    ['aiming', { dialogOpen: false, off: false, session: session(), spotsShown: false }, 'table'],
  ] as const)('%s', (_name, inputs, expected) => {
    expect(padContext(inputs)).toBe(expected);
  });
});

describe('the pad input over the game dialogs', () => {
  // Open dialogs outlive a test, so any left by a failed one must be closed here.
  afterEach(() => closeAllModals());

  it('drives a dialog: d-pad moves, A presses, B dismisses, and the table returns', () => {
    document.body.innerHTML = '<div id="modal-root"></div>';
    const pad = fakePad();
    // The poll gets a function that reads this variable, so assigning a new list later plugs the
    // pad in.
    let live: ReturnType<typeof fakePad>[] = [];
    const log: string[] = [];
    const session: PadSession = {
      interactive: true,
      replaying: false,
      calling: () => false,
      placing: () => false,
      toggleReplay: () => void log.push('replay'),
    };
    const body = document.createElement('div');
    body.innerHTML = '<button id="one" data-at="0 0">One</button><button id="two" data-at="0 50">Two</button>';
    openModal({
      title: () => 'Test',
      body,
      dismissible: true,
      onDismiss: () => log.push('dismissed'),
      buttons: [{ label: () => 'OK', id: 'ok', onClick: () => log.push('ok') }],
      // Fixes where focus starts, so that the moves below have a known origin.
      focus: (panel) => panel.querySelector<HTMLElement>('#one'),
    });
    // `openModal` creates this button, so its position can only be set afterwards; 100 puts it
    // below the other two.
    document.getElementById('ok')!.setAttribute('data-at', '0 100');
    // No `dialogs` option is given, so the real dialog stack is driven; the null `keyTarget` keeps
    // the keyboard navigation out.
    const input = createPadInput({ session: () => session, poll: createPadPoll(() => live), layout, keyTarget: null, pause: () => log.push('pause') });
    // Takes the change from off to modal before any pad is there, so no press can be swallowed by
    // it.
    input.frame(0);
    expect(input.state()).toMatchObject({ context: 'modal', connected: false });
    live = [pad];
    // The second frame sees the release, without which the next press of the same button would
    // count as one long hold; 16 ms is also far below the 400 ms first repeat.
    const step = (t: number, press: () => void, release: () => void) => {
      press();
      input.frame(t);
      release();
      input.frame(t + 16);
    };
    step(
      100,
      () => pad.press('down'),
      () => pad.release('down'),
    );
    // Down from 0 reaches the button at 50, and the next press the one at 100.
    expect(document.activeElement?.id).toBe('two');
    expect(document.activeElement?.classList.contains('pad-focus')).toBe(true);
    step(
      200,
      () => pad.press('down'),
      () => pad.release('down'),
    );
    expect(document.activeElement?.id).toBe('ok');
    step(
      300,
      () => pad.press('a'),
      () => pad.release('a'),
    );
    // The click leaves the dialog open, which is why B can still dismiss it below.
    expect(log).toEqual(['ok']);
    step(
      400,
      () => pad.press('b'),
      () => pad.release('b'),
    );
    expect(log).toEqual(['ok', 'dismissed']);
    input.frame(500);
    expect(input.state().context).toBe('table');
    step(
      600,
      () => pad.press('start'),
      () => pad.release('start'),
    );
    // Start pauses here because the dialog is gone; over a dialog it would go back instead.
    expect(log).toEqual(['ok', 'dismissed', 'pause']);
  });
});
