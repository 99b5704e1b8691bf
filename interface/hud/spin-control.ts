// The spin disc, the elevation slider and the pad power readout at the bottom right.
import { bindAttr, formatDecimal, formatText, onLanguageChange, uiText } from '../texts/texts.ts';
import { setClass } from '../dom-write.ts';

/**
 * One reading of the aim. a and b are spin as signed fractions of the disc's half width, positive
 * to the right and upwards. elev, wish and min are sines, not degrees; refresh converts them. An
 * undefined power keeps the pad readout hidden.
 */
export interface SpinRead {
  a: number;
  b: number;
  elev: number;
  wish: number;
  min: number;
  power?: number | undefined;
}

/**
 * The control keeps no spin or elevation of its own. After calling a setter it calls read again
 * and draws that answer, so a value the owner limits shows up limited.
 */
export interface SpinControlOptions {
  read: () => SpinRead;
  setSpin: (a: number, b: number) => void;
  setElev: (sine: number) => void;
  reset: () => void;
  spinMax: number;
  stickyThumb?: boolean;
}

export interface SpinControl {
  update(visible: boolean): void;
}

/**
 * Top of the slider, cap for the keys and the full length against which the minimum mark is
 * measured.
 */
const maxDeg = 71;
/**
 * The clamp comes first because Math.asin gives NaN for a sine even slightly above 1. A sine of
 * 0.5 becomes 30.
 */
const toDeg = (sine: number) => Math.round((Math.asin(Math.min(1, Math.max(-1, sine))) * 180) / Math.PI);
const toSine = (deg: number) => Math.sin((deg * Math.PI) / 180);

export function spinAmount(x: number): string {
  return formatDecimal(Math.abs(x), 2);
}

/**
 * Parts under 0.005 are dropped because they would print as zero at two decimals. With a = 0.25
 * and b = -0.004 just the right-hand part is named; with both tiny the centre text is returned.
 */
export function spinLabel(a: number, b: number): string {
  const parts: string[] = [];
  if (Math.abs(a) >= 0.005) parts.push(`${uiText(a > 0 ? 'spin.right' : 'spin.left')} ${spinAmount(a)}`);
  if (Math.abs(b) >= 0.005) parts.push(`${uiText(b > 0 ? 'spin.high' : 'spin.low')} ${spinAmount(b)}`);
  return parts.length > 0 ? `${uiText('spin.label')}: ${parts.join(', ')}` : uiText('spin.centre');
}

/** The wish after an elevation key, in whole degrees; undefined for keys the slider leaves alone. */
export function elevationKey(key: string, wishDeg: number): number | undefined {
  const steps: Record<string, number> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1, PageUp: 10, PageDown: -10 };
  let deg: number;
  if (key === 'Home') deg = 0;
  else if (key === 'End') deg = maxDeg;
  else if (steps[key] !== undefined) deg = wishDeg + steps[key]!;
  else return undefined;
  // From 68, PageUp gives 78 and is cut to 71; from 3, PageDown ends at 0. The floor is 0 and not
  // the current minimum, so a wish may lie below what the aim allows.
  return Math.min(maxDeg, Math.max(0, deg));
}

export function createSpinControl(container: HTMLElement, options: SpinControlOptions): SpinControl {
  container.replaceChildren();
  container.classList.add('off');
  container.hidden = false;

  const disc = document.createElement('button');
  disc.type = 'button';
  disc.id = 'spin-disc';
  const ring = document.createElement('span');
  ring.className = 'spin-ring';
  // The ring is sized from the spin limit: a spinMax of 0.5 gives 50%.
  ring.style.setProperty('--r', `${options.spinMax * 100}%`);
  const dot = document.createElement('span');
  dot.className = 'spin-dot';
  disc.append(ring, dot);

  const elevLabel = document.createElement('label');
  elevLabel.className = 'elev';
  const slider = document.createElement('input');
  slider.type = 'range';
  slider.id = 'elev';
  slider.min = '0';
  slider.max = String(maxDeg);
  slider.step = '1';
  slider.setAttribute('orient', 'vertical');
  slider.setAttribute('aria-orientation', 'vertical');
  const output = document.createElement('output');
  elevLabel.append(slider, output);

  const reset = document.createElement('button');
  reset.type = 'button';
  reset.id = 'spin-reset';
  reset.classList.add('off');
  const face = document.createElement('span');
  face.className = 'spin-reset-face';
  face.textContent = '↺';
  face.setAttribute('aria-hidden', 'true');
  reset.append(face);

  const power = document.createElement('div');
  power.id = 'pad-power';
  power.className = 'off';
  power.setAttribute('aria-live', 'off');

  container.append(disc, elevLabel, reset, power);

  // Undefined forces the next refresh to redraw, even when the reading has not changed.
  let lastKey: string | undefined;
  let lastPower: number | undefined;

  bindAttr(disc, 'title', () => uiText('spin.help'));
  bindAttr(slider, 'aria-label', () => uiText('elev.label'));
  bindAttr(reset, 'aria-label', () => uiText('spin.reset'));
  bindAttr(reset, 'title', () => `${uiText('spin.reset')} (0)`);
  // The labels written in refresh depend on the language but not on the aim, so without this they
  // would stay in the old language until the aim moved.
  onLanguageChange(() => (lastKey = undefined));

  // The reading the shown key was made from: an unchanged aim builds no key.
  const seen = { a: Number.NaN, b: Number.NaN, elev: Number.NaN, min: Number.NaN, wish: Number.NaN, power: undefined as number | undefined };
  // Works in two stages: raw numbers are compared first, then a rounded key, and the DOM is
  // touched when both differ. Safe to call often.
  function refresh(): void {
    const aim = options.read();
    if (
      lastKey !== undefined &&
      aim.a === seen.a &&
      aim.b === seen.b &&
      aim.elev === seen.elev &&
      aim.min === seen.min &&
      aim.wish === seen.wish &&
      aim.power === seen.power
    )
      return;
    // Stored before the key is compared, so a change too small to show is not formatted again on
    // the next call.
    seen.a = aim.a;
    seen.b = aim.b;
    seen.elev = aim.elev;
    seen.min = aim.min;
    seen.wish = aim.wish;
    seen.power = aim.power;
    const deg = toDeg(aim.elev);
    const minDeg = toDeg(aim.min);
    // True when the minimum lifts the elevation above the wish. A wish of 10° under a minimum of
    // 20° counts; minimums that round to 5° or less do not. The 1e-9 absorbs rounding noise
    // between the sines.
    const raised = aim.min - aim.wish > 1e-9 && minDeg > 5;
    const key = `${aim.a.toFixed(3)}|${aim.b.toFixed(3)}|${deg}|${minDeg}|${raised}|${aim.power ?? ''}`;
    if (key === lastKey) return;
    lastKey = key;
    // a = 0.5 puts the dot at 75% from the left. The vertical sign flips because CSS top grows
    // downwards: b = 0.5 gives 25%.
    dot.style.left = `${50 + aim.a * 50}%`;
    dot.style.top = `${50 - aim.b * 50}%`;
    disc.setAttribute('aria-label', `${spinLabel(aim.a, aim.b)}. ${uiText('spin.help')}`);
    // With stickyThumb, a focused slider keeps its thumb where the user put it, as long as that is
    // not below the minimum. The degree text still follows the reading.
    const holdThumb = options.stickyThumb && document.activeElement === slider && Number(slider.value) >= minDeg;
    if (!holdThumb) slider.value = String(deg);
    slider.style.setProperty('--min', `${(minDeg / maxDeg) * 100}%`);
    slider.setAttribute('aria-valuemin', String(minDeg));
    slider.setAttribute('aria-valuetext', raised ? `${deg}°, ${uiText('elev.raised')}` : `${deg}°`);
    output.textContent = `${deg}°`;
    setClass(elevLabel, 'raised', raised);
    elevLabel.title = uiText(raised ? 'elev.raised' : 'elev.label');
    // Set even when undefined, because update uses it to decide whether the readout is shown.
    lastPower = aim.power;
    if (aim.power !== undefined) {
      power.textContent = formatText('pad.power', { p: aim.power });
      power.setAttribute('aria-label', formatText('pad.powerLabel', { p: aim.power }));
      setClass(power, 'idle', aim.power === 0);
    }
  }

  // Spin by pointer: the position inside the disc, unclamped; the session keeps it on the ring.
  let pointer: number | undefined;
  // Half the width serves both axes, so the disc has to be as tall as it is wide. On a disc 100 px
  // wide, a press 25 px right of the centre gives a = 0.5.
  const spinAt = (event: PointerEvent) => {
    const rect = disc.getBoundingClientRect();
    const h = rect.width / 2;
    // A disc without layout has zero width, and dividing by it would send NaN or infinity to
    // setSpin.
    if (!(h > 0)) return;
    options.setSpin((event.clientX - (rect.left + h)) / h, -(event.clientY - (rect.top + h)) / h);
    refresh();
  };
  disc.addEventListener('pointerdown', (event) => {
    pointer = event.pointerId;
    try {
      disc.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety; the moves still arrive while over the disc.
    }
    event.preventDefault();
    spinAt(event);
  });
  disc.addEventListener('pointermove', (event) => {
    if (event.pointerId === pointer) spinAt(event);
  });
  // The id check keeps a second finger's lift from ending the first one's drag.
  const forget = (event: PointerEvent) => {
    if (event.pointerId === pointer) pointer = undefined;
  };
  disc.addEventListener('pointerup', forget);
  disc.addEventListener('pointercancel', forget);

  disc.addEventListener('keydown', (event) => {
    // Shift makes the step five times finer.
    const step = event.shiftKey ? 0.01 : 0.05;
    const { a, b } = options.read();
    const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      event.stopPropagation();
      options.setSpin(a + move[0], b + move[1]);
      refresh();
    } else if (event.key === 'Enter') {
      // Stops the button's own click, which browsers fire on Enter.
      event.preventDefault();
      options.setSpin(0, 0);
      refresh();
    }
  });

  slider.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // Steps start from the wish, not from the raised elevation: with a wish of 10° and a minimum
    // of 20°, ArrowUp asks for 11°.
    const deg = elevationKey(event.key, toDeg(options.read().wish));
    if (deg === undefined) return;
    event.preventDefault();
    // The slider's arrows must not also turn the aim.
    event.stopPropagation();
    options.setElev(toSine(deg));
    lastKey = undefined;
    refresh();
  });
  slider.addEventListener('input', () => {
    options.setElev(toSine(Number(slider.value)));
    // The browser has already moved the thumb. If the reading stays the same, an unchanged key
    // would skip the redraw and leave the thumb where it was dropped.
    lastKey = undefined;
    refresh();
  });

  reset.addEventListener('click', () => {
    options.reset();
    refresh();
  });

  return {
    update(visible) {
      setClass(container, 'off', !visible);
      setClass(reset, 'off', !visible);
      if (visible) refresh();
      // Has to follow refresh, which sets lastPower; the other way round, the readout would lag
      // one update behind.
      setClass(power, 'off', !(visible && lastPower !== undefined));
    },
  };
}
