// The buttons and hints over the table: wired to the session and the flow, re-texted on a
// language change, shown and hidden once per frame, each write only on change.
import { RepickHint, StrokeHint, strokeHintWanted } from './hint-counters.ts';
import type { PadState } from '../pad/pad-controller.ts';
import { safeLocalStorage, type GuideLevel } from '../settings.ts';
import { onLanguageChange, uiText } from '../texts/texts.ts';
import { setAttr, setClass, setText } from '../dom-write.ts';
import type { HudFrame } from '../../presentation/overlays/overlays.ts';
import type { TextKey } from '../texts/texts-en.ts';

export type CameraMode = 'aim' | 'top' | 'tv' | 'side' | 'far' | 'corner' | 'end';

/**
 * The Record type demands an entry per mode, so a new camera mode does not compile until it has a
 * label here.
 */
export const cameraLabels: Readonly<Record<CameraMode, TextKey>> = {
  aim: 'cam.aim',
  top: 'cam.top',
  tv: 'cam.tv',
  side: 'cam.side',
  far: 'cam.far',
  corner: 'cam.corner',
  end: 'cam.end',
};

export const guideLabels: Readonly<Record<GuideLevel, TextKey>> = { off: 'guides.off', line: 'guides.line', ghost: 'guides.ghost' };

/**
 * The functions that return a value are asked again whenever it is needed, so the HUD keeps no
 * copy of camera, guide level or pad. Leaving out help hides its button and drops the H key from
 * the bar. With hintStay strokes are not counted, so they cannot retire the touch hint;
 * repickAlways shows the pill in any movable situation outside the menu.
 */
export interface HudOptions {
  hidden: boolean;
  pad?: () => PadState | undefined;
  chosenCam: () => CameraMode;
  guideLevel: () => GuideLevel;
  cycleCam: () => void;
  menu: () => void;
  undo: () => void;
  rerack: () => void;
  replace: () => void;
  recall: () => void;
  replay: () => void;
  help?: () => void;
  busy: () => boolean;
  pulling: () => boolean;
  hintStay?: boolean;
  repickAlways?: boolean;
}

export interface Hud {
  update(): void;
  stroke(): void;
  hintState(): { strokes: number; coarse: boolean; on: boolean; repick: { seen: number; on: boolean } };
  frame(f: HudFrame): void;
}

type Vendor = PadState['vendor'] | undefined;

/**
 * A text given as a function is looked up when the bar is drawn and so follows the language; a
 * plain string is the same in all languages.
 */
interface Badge {
  text: string | (() => string);
  cls: string;
}
interface BarItem {
  badges: Badge[];
  label: () => string;
}

const key = (text: string | (() => string), cls = 'kbd-key'): Badge => ({ text, cls });
const t = (k: TextKey) => () => uiText(k);

export function keyboardBarItems(guideLabel: string, withHelp = true): BarItem[] {
  // The help entry has to stay last, because it is left out by cutting off the final item.
  const items: BarItem[] = [
    { badges: [key(t('bar.drag'), 'kbd-mouse'), key('← →')], label: t('bar.aim') },
    { badges: [key(t('bar.pullBack'), 'kbd-mouse'), key(t('bar.space'))], label: t('bar.strike') },
    { badges: [key('Shift')], label: t('bar.fine') },
    { badges: [key('WASD')], label: t('bar.spin') },
    { badges: [key('↑ ↓')], label: t('bar.elev') },
    { badges: [key(t('bar.wheel'), 'kbd-mouse'), key('+ −')], label: t('bar.zoom') },
    { badges: [key('C')], label: t('bar.cam') },
    { badges: [key('G')], label: () => guideLabel },
    { badges: [key('H')], label: t('bar.help') },
  ];
  // Without the controls help the H key does nothing, so the bar does not offer it.
  return withHelp ? items : items.slice(0, -1);
}

function padBarItems(vendor: Vendor): BarItem[] {
  // Any vendor other than PlayStation gets the Xbox names.
  const ps = vendor === 'playstation';
  const pick = (a: Badge[], b: Badge[]) => (ps ? a : b);
  return [
    { label: t('bar.aim'), badges: pick([key('L', 'kbd-stick')], [key('LS', 'kbd-stick')]) },
    { label: t('bar.power'), badges: pick([key('R', 'kbd-stick')], [key('RS', 'kbd-stick')]) },
    { label: t('bar.spin'), badges: pick([key('R1', 'kbd-bumper'), key('R', 'kbd-stick')], [key('RB', 'kbd-bumper'), key('RS', 'kbd-stick')]) },
    { label: t('bar.fine'), badges: pick([key('L1', 'kbd-bumper')], [key('LB', 'kbd-bumper')]) },
    { label: t('bar.strike'), badges: pick([key('✕', 'kbd-btn ps-x')], [key('A', 'kbd-btn xb-a')]) },
    { label: t('bar.elev'), badges: pick([key('L2', 'kbd-bumper'), key('R2', 'kbd-bumper')], [key('LT', 'kbd-bumper'), key('RT', 'kbd-bumper')]) },
    { label: t('bar.reset'), badges: pick([key('○', 'kbd-btn ps-o')], [key('B', 'kbd-btn xb-b')]) },
    { label: t('bar.zoom'), badges: [key('↑↓', 'kbd-dpad')] },
    { label: t('bar.cam'), badges: pick([key('Share', 'kbd-pill')], [key('Back', 'kbd-pill')]) },
  ];
}

const mouseDrawing =
  '<svg class="mouse-ico" viewBox="0 0 10 14" aria-hidden="true"><rect x="0.75" y="0.75" width="8.5" height="12.5" rx="4.25" fill="none" stroke="currentColor" stroke-width="1.5"/><line x1="5" y1="1" x2="5" y2="5" stroke="currentColor" stroke-width="1.2"/></svg>';

/**
 * Redraws the whole element. A touch device without a pad gets one line of text; once a pad is
 * connected it gets the pad's bar like any other device. Leaving out help counts as having it.
 */
export function renderControlBar(element: HTMLElement, options: { vendor: Vendor; coarse: boolean; guideLabel: string; help?: boolean }): void {
  element.replaceChildren();
  if (options.coarse && options.vendor === undefined) {
    element.classList.remove('ctrl-bar');
    element.textContent = uiText('hint.aimTouch');
    return;
  }
  element.classList.add('ctrl-bar');
  const items = options.vendor === undefined ? keyboardBarItems(options.guideLabel, options.help ?? true) : padBarItems(options.vendor);
  // The items are gathered in a fragment and enter the page in one step.
  const bar = document.createDocumentFragment();
  for (const item of items) {
    const group = document.createElement('span');
    group.className = 'ctrl-item';
    for (const badge of item.badges) {
      const kbd = document.createElement('kbd');
      kbd.className = badge.cls;
      // The drawing is our own constant markup; badge texts go in as text.
      if (badge.cls === 'kbd-mouse') kbd.insertAdjacentHTML('afterbegin', mouseDrawing);
      kbd.append(typeof badge.text === 'string' ? badge.text : badge.text());
      group.append(kbd);
    }
    const label = document.createElement('span');
    label.className = 'ctrl-lbl';
    label.textContent = item.label();
    group.append(label);
    bar.append(group);
  }
  element.append(bar);
}

/**
 * For elements the HUD cannot work without: a missing one stops creation with its id in the
 * message instead of failing later in a frame.
 */
function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el;
}

function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}
function setDisabled(el: HTMLElement, disabled: boolean): void {
  const button = el as HTMLButtonElement;
  if (button.disabled !== disabled) button.disabled = disabled;
}

export function createHud(options: HudOptions): Hud {
  const hud = byId('hud');
  const menuBtn = byId('menu-btn');
  const camBtn = byId('cam-btn');
  const replayBtn = byId('replay-btn');
  const helpBtn = document.getElementById('help-btn');
  const actions = byId('actions');
  const undoBtn = byId('undo-btn');
  const rerackBtn = byId('rerack-btn');
  const replaceBtn = byId('replace-btn');
  const recallBtn = byId('recall-btn');
  const actionRow = [actions, undoBtn, rerackBtn, replaceBtn, recallBtn];
  const hint = byId('hint');
  const pill = byId('repick-hint');
  hud.hidden = options.hidden;

  // Asked once, here. The hint rule, the pill text and the bar all use this value for the life of
  // the HUD.
  let coarse = false;
  try {
    coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    coarse = false;
  }
  const storage = safeLocalStorage();
  const strokeHint = new StrokeHint(storage);
  const repickHint = new RepickHint(storage);

  // The help button may be missing from the page and its callback from the options; such a pair is
  // skipped when the listeners are added.
  const wire: [HTMLElement | null, (() => void) | undefined][] = [
    [menuBtn, options.menu],
    [camBtn, options.cycleCam],
    [undoBtn, options.undo],
    [rerackBtn, options.rerack],
    [replaceBtn, options.replace],
    [recallBtn, options.recall],
    [replayBtn, options.replay],
    [helpBtn, options.help],
  ];
  // The wrapper calls run without arguments, so the click event does not reach the callbacks.
  for (const [el, run] of wire) if (el && run) el.addEventListener('click', () => run());
  if (helpBtn && !options.help) helpBtn.hidden = true;

  // One object is refilled per frame rather than created anew; always is the one field that stays
  // as set here.
  const ask = { movable: false, situation: '', breakPlacement: false, always: options.repickAlways ?? false };
  // Set when an update arrives while the game is busy; frame() makes up for it.
  let pending = false;
  let barKey: string | undefined;
  let lastVendor: Vendor;
  // Undefined differs from both true and false, so the first frame writes the hint's class
  // whatever the markup says. The same goes for pillOn.
  let hintOn: boolean | undefined;
  let pillOn: boolean | undefined;

  // A pad that is known but disconnected counts as no pad, which brings the keyboard bar or touch
  // hint back.
  const vendorNow = (): Vendor => {
    const pad = options.pad?.();
    return pad?.connected ? pad.vendor : undefined;
  };

  const labelButton = (button: HTMLElement | null, label: TextKey, tip: TextKey) => {
    if (!button) return;
    setText(button.querySelector('.label'), uiText(label));
    setAttr(button, 'aria-label', uiText(label));
    setAttr(button, 'title', uiText(tip));
  };

  // Rewrites all texts. During a busy spell it only leaves a note in pending, so a language change
  // in the middle of a stroke shows up afterwards.
  function update(): void {
    if (options.busy()) {
      pending = true;
      return;
    }
    pending = false;
    const camLabel = uiText(cameraLabels[options.chosenCam()]);
    const full = `${uiText('hud.camera')}: ${camLabel}`;
    // With a separate prefix element the label holds just the mode, "TV"; without one it holds
    // "Camera: TV". The aria-label carries the full form in both cases.
    const prefix = camBtn.querySelector('.cam-prefix');
    if (prefix) {
      setText(prefix, `${uiText('hud.camera')}: `);
      setText(camBtn.querySelector('.label'), camLabel);
    } else {
      setText(camBtn.querySelector('.label'), full);
    }
    setAttr(camBtn, 'aria-label', full);
    setAttr(camBtn, 'title', uiText('hud.cameraKey'));
    labelButton(menuBtn, 'hud.menu', 'hud.menuKey');
    labelButton(replayBtn, 'hud.replay', 'hud.replayKey');
    if (options.help) labelButton(helpBtn, 'hud.help', 'hud.helpKey');
    setText(undoBtn, uiText('hud.undo'));
    setAttr(undoBtn, 'title', uiText('hud.undoHelp'));
    setText(rerackBtn, uiText('hud.rerack'));
    setAttr(rerackBtn, 'title', uiText('hud.rerackHelp'));
    setText(replaceBtn, uiText('hud.replace'));
    setAttr(replaceBtn, 'title', uiText('hud.replaceHelp'));
    setText(recallBtn, uiText('call.change'));
    setText(pill, uiText(coarse ? 'place.again' : 'place.againKeys'));

    const vendor = vendorNow();
    // Remembered so that frame() can tell a newly connected, removed or swapped pad from the one
    // already drawn.
    lastVendor = vendor;
    const guideLabel = uiText(guideLabels[options.guideLevel()]);
    // Lists what the bar depends on, so it is rebuilt only when one of these changes. The
    // translated strike text is in the key to make a language change count.
    const nextKey = `${vendor ?? ''}|${coarse}|${guideLabel}|${uiText('bar.strike')}`;
    if (nextKey !== barKey) {
      barKey = nextKey;
      renderControlBar(hint, { vendor, coarse, guideLabel, help: !!options.help });
    }
  }

  function frame(f: HudFrame): void {
    // A busy frame changes nothing, so the buttons and hints keep the state of the last frame that
    // ran.
    if (options.hidden || f.busy) return;
    // A pad change waits until the player has stopped pulling, so the bar is not swapped in
    // mid-pull. A pending update does not wait for that.
    if (pending || (vendorNow() !== lastVendor && !options.pulling())) update();
    setClass(hud, 'off', f.menu);
    setClass(replayBtn, 'off', !f.replay);
    setDisabled(replayBtn, !f.replay);

    const wantHint = strokeHintWanted(f.hint, coarse, strokeHint.strokes);
    if (wantHint !== hintOn) {
      hintOn = wantHint;
      // The hidden attribute is lifted here, and from then on the "off" class alone decides
      // whether the hint shows.
      setHidden(hint, false);
      setClass(hint, 'off', !wantHint);
    }

    for (const el of actionRow) setHidden(el, false);
    // f.undo is not part of this: it only enables the undo button, which needs training to appear.
    // In training without anything to undo the button stays in place, disabled.
    const rowShows = f.training || f.replace || f.recall;
    setClass(actions, 'off', !rowShows);
    setClass(undoBtn, 'gone', !f.training);
    setClass(rerackBtn, 'gone', !f.training);
    setClass(replaceBtn, 'gone', !f.replace);
    setClass(recallBtn, 'gone', !f.recall);
    setDisabled(undoBtn, !f.undo);
    setClass(hint, 'lifted', rowShows);
    setClass(pill, 'lifted', rowShows);

    ask.movable = f.repick.movable;
    ask.situation = f.repick.situation;
    ask.breakPlacement = f.repick.breakPlacement;
    // The menu is tested first, so want() is not called behind it and no situation uses up one of
    // the two counted showings unseen.
    const wantPill = !f.menu && repickHint.want(ask);
    if (wantPill !== pillOn) {
      pillOn = wantPill;
      setHidden(pill, false);
      setClass(pill, 'off', !wantPill);
    }
    // When hint and pill show together, each gets a class that marks its place in the pair; either
    // one alone gets neither.
    const both = wantHint && wantPill;
    setClass(hint, 'below', both);
    setClass(pill, 'over', both);
  }

  // Must come after the let declarations above, which update() reads and writes. If the game is
  // busy at this moment, the first free frame fills in the texts.
  update();
  onLanguageChange(update);

  return {
    update,
    stroke() {
      if (!options.hintStay) strokeHint.stroke();
    },
    // Before the first frame neither hint has been decided, and both are reported as off.
    hintState: () => ({
      strokes: strokeHint.strokes,
      coarse,
      on: hintOn ?? false,
      repick: { seen: repickHint.seen, on: pillOn ?? false },
    }),
    frame,
  };
}
