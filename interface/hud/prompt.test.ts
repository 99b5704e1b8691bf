// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrompt, pocketSpots, promptText, type PromptView } from './prompt.ts';
import { setLanguage } from '../texts/texts.ts';

beforeEach(() => setLanguage('en'));

/**
 * The position in this list gives the number the player sees, the value is the pocket's own index.
 * Pocket 0 sits at position 3 and is therefore called pocket 4.
 */
const order = [3, 4, 5, 0, 1, 2];
const view = (extra: Partial<PromptView>): PromptView => ({ phase: 'aim', nominate: false, free: false, coarse: false, callOrder: order, ...extra });

describe('promptText', () => {
  // A coarse pointer drops the sentence about arrow keys and Enter, and a missing zone reads as
  // "anywhere". With free set, the request names the free ball in place of a colour. The empty
  // case is plain aiming, which has no prompt.
  it.each([
    [{ phase: 'place', zone: 'kitchen' }, 'Ball in hand: place the cue ball behind the head string – tap or drag. Arrow keys move it, Enter places it.'],
    [{ phase: 'place', zone: 'd', coarse: true }, 'Ball in hand: place the cue ball in the D – tap or drag.'],
    [{ phase: 'place', coarse: true }, 'Ball in hand: place the cue ball anywhere – tap or drag.'],
    [{ phase: 'call' }, 'The 8 is on: call a pocket – tap it or press 1–6.'],
    [{ call: 0 }, 'Called: pocket 4'],
    [{ nominate: true }, 'Nominate a colour. Without a nomination the first colour hit counts.'],
    [{ nominate: true, free: true }, 'Nominate the free ball. Without a nomination the first colour hit counts.'],
    [{ nominate: true, nomination: 19 }, 'Nominated: Blue'],
    [{}, undefined],
  ] as const)('%o reads %s', (extra, text) => {
    expect(promptText(view(extra))).toBe(text);
  });
});

describe('pocket spots', () => {
  const canvas = { left: 0, top: 0, right: 400, bottom: 300 };
  it('numbers spots by call order, skips pockets behind the camera and keeps spots inside', () => {
    // Positions run from -1 to 1 across the canvas with y pointing up; a z above 1 lies behind the
    // camera.
    const projected: Record<number, { x: number; y: number; z: number }> = {
      3: { x: -1, y: 0.9, z: 0.5 }, // far left, near the top
      4: { x: 0, y: 0, z: 1.5 }, // behind the camera
      5: { x: 0.5, y: -1, z: 0.2 }, // the bottom edge
      0: { x: 0, y: 0, z: 0 },
      1: { x: 2, y: 0, z: 0 }, // out of view
      2: { x: 0.9, y: 0.5, z: -0.5 },
    };
    const spots = pocketSpots(order, (p) => projected[p]!, canvas, 80);
    // Pockets 4 and 1 drop out, but the others keep their numbers. Closing the gaps would make a
    // spot disagree with the key that calls it.
    expect(spots.map((s) => s.n)).toEqual([1, 3, 4, 6]);
    // x = -1 lands on 0 and is moved in to the margin of 26. y = 0.9 gives 15, which the top limit
    // of 80 pushes down.
    expect(spots[0]).toEqual({ n: 1, pocket: 3, x: 26, y: 80 });
    // x = 0.5 is three quarters of 400. y = -1 gives 300 and is held at 300 - 26 = 274.
    expect(spots[1]).toMatchObject({ x: 300, y: 274 });
    expect(spots[2]).toMatchObject({ x: 200, y: 150 });
  });

  it('lets the bottom bound win in a very low window', () => {
    const spots = pocketSpots([0], () => ({ x: 0, y: 1, z: 0 }), { left: 0, top: 0, right: 200, bottom: 90 }, 100);
    // The limits cross here: the top one asks for at least 100, the bottom one for at most 90 - 26
    // = 64, and 64 is used.
    expect(spots[0]?.y).toBe(64);
  });
});

describe('prompt element', () => {
  function setup() {
    const promptEl = document.createElement('div');
    const spotsEl = document.createElement('div');
    // Both start hidden as they might in the page, so the test can see that createPrompt lifts the
    // attribute.
    promptEl.hidden = spotsEl.hidden = true;
    const actions = { call: vi.fn(), nominate: vi.fn() };
    return { promptEl, spotsEl, actions, prompt: createPrompt(promptEl, spotsEl, actions) };
  }

  it('rebuilds spots only when they change and moves them every frame', () => {
    const { spotsEl, promptEl, actions, prompt } = setup();
    expect(promptEl.hidden).toBe(false);
    expect(spotsEl.classList.contains('off')).toBe(true);
    const spots = [
      { n: 1, pocket: 3, x: 10.4, y: 20.6 },
      { n: 4, pocket: 0, x: 50, y: 60 },
    ];
    prompt.render({ prompt: 'Call', call: { spots }, bottom: true });
    const first = spotsEl.querySelector('button')!;
    // Positions are rounded to whole pixels, 10.4 to 10 and 20.6 to 21; the second translate
    // centres the button on that point.
    expect(first.style.transform).toBe('translate(10px, 21px) translate(-50%, -50%)');
    expect(promptEl.classList.contains('at-bottom')).toBe(true);
    prompt.render({ prompt: 'Call', call: { spots: [{ ...spots[0]!, x: 99 }, spots[1]!] }, bottom: true });
    // Number and pocket are unchanged, so the same button must be moved. A rebuild per frame could
    // replace it between press and release and lose the click.
    expect(spotsEl.querySelector('button')).toBe(first);
    expect(first.style.transform).toContain('99px');
    (spotsEl.querySelectorAll('button')[1] as HTMLButtonElement).click();
    // The button numbered 4 reports pocket 0, the index and not the number shown on it.
    expect(actions.call).toHaveBeenCalledWith(0);
    prompt.render({ prompt: 'Called: pocket 4', bottom: false });
    // A view without a call removes the buttons, so no stale spot can still be clicked.
    expect(spotsEl.childElementCount).toBe(0);
    expect(spotsEl.classList.contains('off')).toBe(true);
    expect(promptEl.classList.contains('at-bottom')).toBe(false);
  });

  it('shows nomination buttons with the nominated colour pressed', () => {
    const { promptEl, actions, prompt } = setup();
    prompt.render({ prompt: 'Nominate the free ball', nominate: { ids: [16, 17, 18, 19, 20, 21], chosen: 19, free: true }, bottom: false });
    const group = promptEl.querySelector('.nominate')!;
    expect(group.getAttribute('aria-label')).toBe('Nominate the free ball');
    // Ball 19 is the chosen one, and the pressed state is what tells assistive technology so.
    const pressed = group.querySelector('[aria-pressed="true"]') as HTMLButtonElement;
    expect(pressed.dataset.ball).toBe('19');
    expect(pressed.getAttribute('aria-label')).toBe('Nominate Blue');
    pressed.click();
    // Pressing the colour that is already nominated still reports its id; the prompt itself does
    // not filter it out.
    expect(actions.nominate).toHaveBeenCalledWith(19);
    prompt.render(undefined);
    expect(promptEl.classList.contains('off')).toBe(true);
    // The group found earlier carries the class, so the buttons are put away by class when there
    // is nothing to show.
    expect(group.classList.contains('gone')).toBe(true);
  });
});
