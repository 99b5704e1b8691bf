// The line above the table that says what the rules want next, the pocket spots of the 8-ball
// call, and the colour buttons of the snooker nomination.
import { ballIcon } from './ball-icon.ts';
import { ballName } from './scoreboard.ts';
import { formatText, uiText } from '../texts/texts.ts';
import { setClass } from '../dom-write.ts';

export interface PocketSpot {
  /** The number shown: the pocket's place in the call order plus 1. */
  n: number;
  /**
   * The pocket's own number as it stands in the call order; it is what a click hands to
   * actions.call, while n is only for display.
   */
  pocket: number;
  /**
   * Pixel position of the spot's centre, in the same coordinates as the canvas rectangle.
   */
  x: number;
  y: number;
}

/**
 * What one render draws. An absent member hides its part: no call clears the spots, no nominate
 * clears the ball buttons.
 */
export interface PromptState {
  prompt?: string;
  call?: { chosen?: number; spots: PocketSpot[] };
  nominate?: { ids: number[]; chosen?: number; free: boolean };
  bottom: boolean;
}

export interface PromptView {
  phase: string;
  zone?: string;
  call?: number;
  nomination?: number;
  nominate: boolean;
  free: boolean;
  coarse: boolean;
  callOrder: readonly number[];
}

/**
 * Picks one text by priority: placing the ball, then asking for a call, then a call already made,
 * then the nomination. The first case that fits returns, so a made call hides a nomination text.
 * Undefined means there is nothing to say.
 */
export function promptText(view: PromptView): string | undefined {
  if (view.phase === 'place') {
    const key = view.zone === 'kitchen' ? 'place.kitchen' : view.zone === 'd' ? 'place.d' : 'place.anywhere';
    // The hint about keys is left out on a coarse pointer.
    return view.coarse ? uiText(key) : `${uiText(key)} ${uiText('place.keys')}`;
  }
  if (view.phase === 'call') return uiText('call.prompt');
  // Shows the place in the order, not the pocket number: with callOrder [4, 2, 0] and call 2 the
  // text says 2. The called pocket has to be in callOrder, since indexOf gives -1 for a stranger
  // and the text would say 0.
  if (view.call !== undefined) return formatText('call.chosen', { n: view.callOrder.indexOf(view.call) + 1 });
  if (view.nominate) {
    if (view.nomination === undefined) return `${uiText(view.free ? 'nominate.free' : 'nominate.prompt')}. ${uiText('nominate.help')}`;
    return formatText('nominate.chosen', { ball: ballName(view.nomination) });
  }
  return undefined;
}

export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A pocket centre projected to normalised device coordinates. */
export interface Projected {
  x: number;
  y: number;
  z: number;
}

const spotInset = 26;

/**
 * The spots over the pockets, in call order; a pocket outside the view gets none. Spots keep
 * 26 px inside the canvas and below the top limit, the bottom bound winning when they cross.
 */
export function pocketSpots(callOrder: readonly number[], project: (pocket: number) => Projected, canvas: ScreenRect, topLimit: number): PocketSpot[] {
  const spots: PocketSpot[] = [];
  const width = canvas.right - canvas.left;
  const height = canvas.bottom - canvas.top;
  callOrder.forEach((pocket, k) => {
    const p = project(pocket);
    // Written as a negated test so that a NaN coordinate is skipped too; every comparison with NaN
    // is false.
    if (!(Math.abs(p.x) <= 1 && Math.abs(p.y) <= 1 && Math.abs(p.z) <= 1)) return;
    const sx = canvas.left + ((p.x + 1) / 2) * width;
    // Device y points up and screen y points down, hence 1 - p.y. On a canvas at 0, 0 of 800 by
    // 400, the point (0.5, 0.5) lands at x 600, y 100.
    const sy = canvas.top + ((1 - p.y) / 2) * height;
    const x = Math.min(Math.max(sx, canvas.left + spotInset), canvas.right - spotInset);
    // The order of min and max decides a conflict: with topLimit 90 and a canvas bottom of 100,
    // max gives at least 90 and min then pulls it to 74.
    const y = Math.min(Math.max(sy, topLimit), canvas.bottom - spotInset);
    // The number comes from the place in callOrder, not from the spots made so far, so with the
    // second pocket out of view the others still read 1, 3, 4 and match promptText.
    spots.push({ n: k + 1, pocket, x, y });
  });
  return spots;
}

export interface Prompt {
  render(state: PromptState | undefined): void;
  /** Rebuilds texts and buttons at the next render, after a change of language. */
  refresh(): void;
}

/**
 * Fills promptEl with a text line and a button group and keeps one key per part, so that render
 * can run often and touch the page only where a key changed.
 */
export function createPrompt(
  promptEl: HTMLElement,
  spotsEl: HTMLElement,
  actions: { call(pocket: number): void; nominate(id: number): void },
  kind: () => string = () => 'snooker',
): Prompt {
  const text = document.createElement('p');
  text.className = 'prompt-text';
  const group = document.createElement('div');
  group.className = 'nominate';
  group.setAttribute('role', 'group');
  promptEl.replaceChildren(text, group);
  // From here on the class off decides whether the two elements show, so the hidden attribute is
  // removed once and both start with off.
  promptEl.hidden = false;
  spotsEl.hidden = false;
  promptEl.classList.add('off');
  spotsEl.classList.add('off');

  // Undefined equals no built key, not even the empty string for nothing. The first render
  // therefore writes each part, and refresh relies on the same.
  let textKey: string | undefined;
  let spotKey: string | undefined;
  let nominateKey: string | undefined;
  const spotButtons = new Map<number, HTMLButtonElement>();

  const renderText = (prompt: string) => {
    if (prompt === textKey) return;
    textKey = prompt;
    text.textContent = prompt;
    setClass(text, 'gone', prompt === '');
  };

  const renderSpots = (call: PromptState['call']) => {
    // Positions are left out of the key on purpose: a moving camera then only shifts the buttons
    // below, and they keep their focus and listeners. A call without spots gives '|', which
    // differs from the '' of no call.
    const key = call ? `${call.chosen ?? ''}|${call.spots.map((s) => s.pocket).join(',')}` : '';
    if (key !== spotKey) {
      spotKey = key;
      spotsEl.replaceChildren();
      spotButtons.clear();
      setClass(spotsEl, 'off', !call);
      for (const spot of call?.spots ?? []) {
        const button = document.createElement('button');
        button.type = 'button';
        const chosen = call!.chosen === spot.pocket;
        button.className = chosen ? 'pocket-spot chosen' : 'pocket-spot';
        button.textContent = String(spot.n);
        button.setAttribute('aria-label', formatText('call.pocket', { n: spot.n }));
        button.setAttribute('aria-pressed', String(chosen));
        button.addEventListener('click', () => actions.call(spot.pocket));
        spotsEl.append(button);
        spotButtons.set(spot.pocket, button);
      }
    }
    for (const spot of call?.spots ?? []) {
      const button = spotButtons.get(spot.pocket);
      // The second translate centres the button on the point, whatever its size. The style is
      // written only when the rounded pixels differ from those already set.
      const transform = `translate(${Math.round(spot.x)}px, ${Math.round(spot.y)}px) translate(-50%, -50%)`;
      if (button && button.style.transform !== transform) button.style.transform = transform;
    }
  };

  const renderNominate = (nominate: PromptState['nominate']) => {
    const key = nominate ? `${nominate.free}|${nominate.chosen ?? ''}|${nominate.ids.join(',')}` : '';
    if (key === nominateKey) return;
    nominateKey = key;
    group.replaceChildren();
    setClass(group, 'gone', !nominate);
    if (!nominate) return;
    group.setAttribute('aria-label', uiText(nominate.free ? 'nominate.free' : 'nominate.prompt'));
    for (const id of nominate.ids) {
      const button = document.createElement('button');
      button.type = 'button';
      const chosen = nominate.chosen === id;
      button.className = chosen ? 'nom chosen' : 'nom';
      button.dataset.ball = String(id);
      const name = document.createElement('span');
      name.textContent = ballName(id);
      button.append(ballIcon(kind(), id), name);
      button.setAttribute('aria-pressed', String(chosen));
      button.setAttribute('aria-label', formatText('nominate.ball', { ball: ballName(id) }));
      // The detail of a click is its click count, which is 0 when a key set it off.
      button.addEventListener('click', (event) => {
        actions.nominate(id);
        // A key press keeps the focus for the next key; a tap should not leave a ring behind.
        if (event.detail > 0) button.blur();
      });
      group.append(button);
    }
  };

  return {
    render(state) {
      renderText(state?.prompt ?? '');
      renderSpots(state?.call);
      renderNominate(state?.nominate);
      // A call alone does not show the panel; it needs a prompt or a nomination. The spots have
      // their own element and their own off class.
      const show = !!state && (state.prompt !== undefined || state.nominate !== undefined);
      setClass(promptEl, 'off', !show);
      setClass(promptEl, 'at-bottom', !!state?.bottom);
    },
    refresh() {
      textKey = undefined;
      spotKey = undefined;
      nominateKey = undefined;
    },
  };
}
