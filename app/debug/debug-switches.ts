// The developer switches of the address. They count only with debug=1; without it every one is
// off, so a stray switch in a player's link changes nothing.
import { setInAppLegal } from '../../interface/dialogs/legal-links.ts';
import type { BallViewSwitches } from '../../presentation/balls/ball-view.ts';
import { setOldPockets } from '../../presentation/geometry/pocket-bag.ts';
import { restView } from '../../session/stroke/shot-controller.ts';

/** What the switches read of the address (URLSearchParams has it). */
export interface ParamSource {
  get(name: string): string | null;
}

export type ShiftedMode = 'aim' | 'top' | 'tv';

export interface CameraShift {
  mode: ShiftedMode;
  /** Metres along the scene's x axis, added to the position and the look point. */
  dx: number;
}

export interface DebugSwitches {
  debug: boolean;
  noLegal: boolean;
  oldPocket: boolean;
  noReturn: boolean;
  oldFade: boolean;
  flatNet: boolean;
  floatCue: boolean;
  ambKeep: boolean;
  synthHits: boolean;
  /** Milliseconds the stroke runner stalls the thread after each stroke; 0 when off. */
  blockMs: number;
  sync: boolean;
  aiSync: boolean;
  noHash: boolean;
  /** The version text sent instead of the build id, or null. */
  fakeVersion: string | null;
  padHold: boolean;
  noSw: boolean;
  keepStroke: boolean;
  oldCam: boolean;
  oldAim: boolean;
  replayPreview: boolean;
  noRepick: boolean;
  noSeed: boolean;
  repickLocked: boolean;
  /** Input locks while the opponent owns the turn; false only under ailock=0. */
  aiLock: boolean;
  /** The computer pauses while the game is blocked; false only under aiblock=0. */
  aiBlock: boolean;
  aimShare: boolean;
  elevFromShown: boolean;
  hudNow: boolean;
  /** Warm-up ticks run; false only under warm=0. */
  warm: boolean;
  noGuide: boolean;
  hintStay: boolean;
  repickPill: boolean;
  stickyThumb: boolean;
  padVendor: 'xbox' | 'playstation' | null;
  noPad: boolean;
  noPadFocus: boolean;
  noSbMask: boolean;
  /** Exact object names to hide; empty entries are dropped. */
  hide: string[];
  /** Multisample count forced on the post effects, or null. */
  msaa: number | null;
  camShift: CameraShift | null;
}

const flags = {
  noLegal: 'nolegal',
  oldPocket: 'oldpocket',
  noReturn: 'noreturn',
  oldFade: 'oldfade',
  flatNet: 'flatnet',
  floatCue: 'floatcue',
  ambKeep: 'ambkeep',
  synthHits: 'synthhits',
  sync: 'sync',
  aiSync: 'aisync',
  noHash: 'nohash',
  padHold: 'padhold',
  noSw: 'nosw',
  keepStroke: 'keepstroke',
  oldCam: 'oldcam',
  oldAim: 'oldaim',
  replayPreview: 'replaypreview',
  noRepick: 'norepick',
  noSeed: 'noseed',
  repickLocked: 'repicklocked',
  aimShare: 'aimshare',
  elevFromShown: 'elevfromshown',
  hudNow: 'hudnow',
  noGuide: 'noguide',
  hintStay: 'hintstay',
  repickPill: 'repickpill',
  stickyThumb: 'stickythumb',
  noPad: 'nopad',
  noPadFocus: 'nopadfocus',
  noSbMask: 'nosbmask',
} as const;

type FlagName = keyof typeof flags;

export function debugOn(params: ParamSource): boolean {
  return params.get('debug') === '1';
}

/** Every switch off: what a page without debug=1 gets. */
export function offSwitches(): DebugSwitches {
  const out = {
    debug: false,
    blockMs: 0,
    fakeVersion: null,
    aiLock: true,
    aiBlock: true,
    warm: true,
    padVendor: null,
    hide: [],
    msaa: null,
    camShift: null,
  } as Omit<DebugSwitches, FlagName> & Partial<Record<FlagName, boolean>>;
  for (const key of Object.keys(flags) as FlagName[]) out[key] = false;
  return out as DebugSwitches;
}

const shiftPattern = /^(aim|top|tv):(-?\d+(?:\.\d+)?)$/;

/** "mode:metres" for aim, top or tv; anything else is null. */
export function parseCameraShift(text: string): CameraShift | null {
  const m = shiftPattern.exec(text);
  if (!m) return null;
  const dx = Number(m[2]);
  if (!Number.isFinite(dx)) return null;
  return { mode: m[1] as ShiftedMode, dx };
}

/** Comma-separated names, empty entries left out (names are matched exactly, so no trimming). */
export function parseHideList(text: string | null): string[] {
  if (text === null) return [];
  return text.split(',').filter((name) => name !== '');
}

export function readDebugSwitches(params: ParamSource, warn: (text: string) => void = (text) => console.warn(text)): DebugSwitches {
  const out = offSwitches();
  if (!debugOn(params)) return out;
  out.debug = true;
  for (const key of Object.keys(flags) as FlagName[]) out[key] = params.get(flags[key]) === '1';

  const blockms = params.get('blockms');
  if (blockms !== null) {
    const ms = blockms.trim() === '' ? NaN : Number(blockms);
    if (Number.isFinite(ms) && ms >= 0) out.blockMs = ms;
    else warn(`?blockms=${blockms}: not a number of milliseconds, ignored`);
  }

  const fakev = params.get('fakev');
  if (fakev !== null && fakev !== '') out.fakeVersion = fakev;

  out.aiLock = params.get('ailock') !== '0';
  out.aiBlock = params.get('aiblock') !== '0';
  out.warm = params.get('warm') !== '0';

  const vendor = params.get('padvendor');
  if (vendor === 'xbox' || vendor === 'playstation') out.padVendor = vendor;
  else if (vendor !== null) warn(`?padvendor=${vendor}: unknown vendor (xbox, playstation), ignored`);

  out.hide = parseHideList(params.get('hide'));

  const msaa = params.get('msaa');
  if (msaa !== null) {
    if (/^\d+$/.test(msaa.trim())) out.msaa = Number(msaa.trim());
    else warn(`?msaa=${msaa}: not a sample count, ignored`);
  }

  const shift = params.get('camshift');
  if (shift !== null) {
    out.camShift = parseCameraShift(shift);
    if (out.camShift === null) warn(`?camshift=${shift}: not a mode (aim, top, tv), a colon and metres, ignored`);
  }
  return out;
}

/**
 * Hands the switches that act in other subsystems to them, once at start-up and before the table
 * is built: in-app legal pages, old pockets and the floating placed cue ball. Answers the ball
 * view's switches, which every stage takes when it is built.
 */
export function setOtherSwitches(s: DebugSwitches): BallViewSwitches {
  setInAppLegal(!(s.debug && s.noLegal));
  setOldPockets(s.debug && s.oldPocket);
  restView.floatCue = s.debug && s.floatCue;
  return { noreturn: s.debug && s.noReturn, flatnet: s.debug && s.flatNet, oldfade: s.debug && s.oldFade };
}
