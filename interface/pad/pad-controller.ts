/*
 * Turns gamepad polls into game actions, focus moves and one filtered set of intents per frame.
 * The options become an env of callbacks, and the controller reaches the session and the dialogs
 * through it. Each frame polls, settles the context, detects presses, routes them, and last builds
 * the output from the raw intents. Routing leaves flags behind (A consumed, strike, reset) that
 * the output step reads, so the order of the steps matters.
 */
import { noIntents, type Intents } from '../../session/input/intents.ts';
import { createFocusOps, gameDialogs, type DialogAccess, type FocusLayout, type FocusOps } from './focus.ts';
import { bindKeyNavigation } from './key-navigation.ts';
import { padContext, type PadContext, type PadContextSession } from './pad-context.ts';
import { PadButtonEdges, type PadFired } from './pad-edges.ts';
import { padVendor, type PadVendor } from './pad-glyphs.ts';
import { createPadPoll, deadzone, type PadLike, type PadPoll } from '../../session/input/pad-poll.ts';
import { playRumble, type RumbleEffect } from '../../session/input/pad-rumble.ts';
import { StealthCombo } from '../stealth/stealth-combo.ts';

/**
 * A frozen snapshot: the same object is returned until one of its values changes, so callers can
 * compare by identity.
 */
export interface PadState {
  readonly vendor: PadVendor;
  /**
   * Undefined until an input fires; it then keeps the newest one, even after all pads are gone.
   */
  readonly lastButton: PadFired | undefined;
  readonly context: PadContext;
  /** Some input has fired (a stick direction counts). */
  readonly used: boolean;
  /** At least one pad in the last poll. */
  readonly connected: boolean;
}

/** The game session as the pad reaches it; every action is optional and skipped when absent. */
export interface PadSession extends PadContextSession {
  /**
   * Serves both Y, which toggles, and the replay skip, which calls it only while `replaying` is
   * set.
   */
  toggleReplay?(): void;
  /**
   * Reached as `repick`: an RB tap at the table, or an RB press with the ball in hand.
   */
  replace?(): void;
  recall?(): void;
  /**
   * Positive `dx` is right and positive `dy` is up, the reverse of the stick's vertical axis.
   */
  placeBy?(dx: number, dy: number): void;
  placeHere?(): void;
  cancelPull?(): void;
}

/** What the controller drives: the focus operations (less their queries) and the table's actions. */
export interface PadEnv extends Omit<FocusOps, 'targets' | 'focusedIn'> {
  poll(): PadPoll;
  /**
   * Asked once per frame before anything is routed; an answer that differs from the last one
   * silences the inputs already held.
   */
  context(): PadContext;
  pause?(): void;
  cycleCam?(): void;
  toggleCheat?(): void;
  activateStealthCheat?(): void;
  replay?(): void;
  skipReplay?(): void;
  repick?(): void;
  recall?(): void;
  placeBy?(dx: number, dy: number): void;
  placeHere?(): void;
  cancelPull?(): void;
}

export interface PadInputOptions {
  /**
   * Asked again for each action, so the session may change or disappear between frames.
   */
  session(): PadSession | null | undefined;
  /** The top dialog and its dismissal (default: the game's dialog stack). */
  dialogs?: DialogAccess;
  poll?: () => PadPoll;
  /** No focus movement or activation by pad and no keyboard navigation; back still closes dialogs. */
  noFocus?: boolean;
  /** Pins the vendor (for glyphs). */
  vendor?: PadVendor;
  /** A works as a held pull, like the keyboard's Space. */
  hold?: boolean;
  /**
   * True turns the pad off, but an open dialog still takes precedence and stays usable.
   */
  off?(): boolean;
  pause?(): void;
  cycleCam?(): void;
  toggleCheat?(): void;
  activateStealthCheat?(): void;
  /** Where the keyboard navigation listens (default the window); null installs none. */
  keyTarget?: EventTarget | null;
  doc?: Document;
  layout?: FocusLayout;
}

export interface PadController {
  /**
   * Takes a time in milliseconds and must run before `intents` is read, since that only returns
   * what the latest frame built.
   */
  frame(now: number): void;
  intents(): Intents;
  /**
   * Plays on the pads of the latest frame and returns false when there were none.
   */
  rumble(effect: RumbleEffect): boolean;
  state(): PadState;
  /**
   * Sends one input to its action; strikes and resets are only flagged here and reach the intents
   * when `frame` builds its output.
   */
  route(context: PadContext, input: PadFired, fine: boolean): void;
}

/**
 * Longest RB hold, in milliseconds, that still counts as a tap.
 */
const rbTapMs = 320;
const modalHoldMs = 3000;
/**
 * Distance per second at full stick; `placeFine` scales it, while the two steps below are
 * distances per d-pad press or repeat.
 */
const placeSpeed = 0.5;
const placeFine = 0.25;
const placeStep = 0.02;
const placeStepFine = 0.005;

function clampUnit(v: number): number {
  return v < -1 ? -1 : v > 1 ? 1 : v;
}

class Controller implements PadController {
  private context: PadContext = 'off';
  // NaN until the first frame: a field that stays a number is stored in place, not boxed anew.
  private prevTime = Number.NaN;
  /**
   * Set when A has been spent on a button action, so the same press cannot also start a pull;
   * cleared once the raw pull ends.
   */
  private aUsed = false;
  /**
   * Refers to the filtered pull, not the raw one: only a pull that was handed out needs cancelling
   * when its pad vanishes.
   */
  private prevOutPull = false;
  private prevPadCount = 0;
  private prevCheatChord = false;
  private readonly stealthCombo = new StealthCombo();
  /**
   * Kept from the latest frame so that `rumble` can be called between frames.
   */
  private pads: readonly PadLike[] = [];
  /**
   * Time at which the current RB hold began, undefined while RB is up or the context is not the
   * table.
   */
  private rbStart: number | undefined = undefined;
  private rbSpun = false;
  /**
   * Start of a long A press on a dialog control; undefined means no such press is running.
   */
  private holdStart: number | undefined = undefined;
  private output: Intents = noIntents;
  private vendor: PadVendor;
  private vendorId = '';
  private lastButton: PadFired | undefined = undefined;
  private strikeFlag = false;
  private resetFlag = false;
  private connected = false;
  private cached: PadState;
  private readonly edges = new PadButtonEdges();

  constructor(
    private readonly env: PadEnv,
    private readonly pinnedVendor: PadVendor | undefined,
    private readonly hold: boolean,
  ) {
    // Must be set before the first snapshot is taken, because `freshState` reads it.
    this.vendor = pinnedVendor ?? 'xbox';
    this.cached = this.freshState();
  }

  private freshState(): PadState {
    return Object.freeze({
      vendor: this.vendor,
      lastButton: this.lastButton,
      context: this.context,
      used: this.lastButton !== undefined,
      connected: this.connected,
    });
  }

  state(): PadState {
    const c = this.cached;
    // `used` needs no comparison of its own, as it follows from `lastButton`.
    if (c.vendor !== this.vendor || c.lastButton !== this.lastButton || c.context !== this.context || c.connected !== this.connected) {
      this.cached = this.freshState();
    }
    return this.cached;
  }

  intents(): Intents {
    return this.output;
  }

  rumble(effect: RumbleEffect): boolean {
    if (this.pads.length === 0) return false;
    return playRumble(this.pads, effect);
  }

  frame(now: number): void {
    const env = this.env;
    // Poll and context; a new context swallows whatever is held.
    const { intents: raw, pads } = env.poll();
    const ctx = env.context();
    if (ctx !== this.context) {
      // Must come before `update`: it marks what was held in the previous frame, so an A that
      // opened a dialog does not go on to repeat or act inside it, while a press new in this frame
      // still fires.
      this.edges.swallow();
      this.holdStart = undefined;
      this.context = ctx;
    }
    // Frame step for the stick.
    const step = Number.isNaN(this.prevTime) ? 0 : Math.min(0.1, Math.max(0, (now - this.prevTime) / 1000));
    this.prevTime = now;
    // Fired inputs.
    const fired = this.edges.update(pads, now);
    this.pads = pads;
    this.connected = pads.length > 0;
    // Vendor.
    if (this.pinnedVendor === undefined) {
      const firstId = pads[0]?.id;
      // The pad with the newest press decides; before any press, or if that pad has no id, the
      // first pad does.
      const id = this.edges.lastId !== '' ? this.edges.lastId : typeof firstId === 'string' ? firstId : '';
      // Looking at the id costs a lowered copy of it; only a new id is worth that.
      if (id !== '' && id !== this.vendorId) {
        this.vendorId = id;
        this.vendor = padVendor(id);
      }
    }
    // The pocket call always has a focused spot once a pad is about.
    if (ctx === 'call' && (pads.length > 0 || this.lastButton !== undefined)) env.ensureCallFocus();
    const rawPull = raw.pull;
    if (!rawPull) this.aUsed = false;
    this.strikeFlag = false;
    this.resetFlag = false;
    // A pad vanished mid-pull.
    if (this.prevOutPull && !rawPull && pads.length < this.prevPadCount) env.cancelPull?.();
    // LB + View.
    let cheatChord = false;
    if (ctx === 'table') {
      for (let i = 0; i < pads.length && !cheatChord; i++) {
        const b = pads[i]!.buttons;
        // Both buttons must be down on the same pad; LB on one and View on another make no chord.
        cheatChord = b[4]?.pressed === true && b[8]?.pressed === true;
      }
    }
    // Acts only on the frame where the chord completes, so holding it toggles once.
    if (cheatChord && !this.prevCheatChord) env.toggleCheat?.();
    this.prevCheatChord = cheatChord;
    // LT + RT three times.
    const comboOn = ctx === 'table' || ctx === 'place' || ctx === 'call';
    // Updated in every context, with `comboOn` telling it whether the combo may count.
    if (this.stealthCombo.update(pads, now, comboOn)) env.activateStealthCheat?.();
    let triggersDown = false;
    if (comboOn) {
      for (let i = 0; i < pads.length && !triggersDown; i++) {
        const b = pads[i]!.buttons;
        // Both triggers on one pad count as the combo gesture, and elevation is then held at 0
        // below.
        triggersDown = down(b[6]) && down(b[7]);
      }
    }
    // RB tap re-picks the cue ball.
    let rbHeld = false;
    if (ctx === 'table') for (let i = 0; i < pads.length && !rbHeld; i++) rbHeld = pads[i]!.buttons[5]?.pressed === true;
    if (rbHeld) {
      if (this.rbStart === undefined) {
        this.rbStart = now;
        this.rbSpun = false;
      }
      // Any spin during the hold makes it a spin gesture, so its release no longer re-picks.
      if (raw.spinX !== 0 || raw.spinY !== 0) this.rbSpun = true;
    } else if (this.rbStart !== undefined) {
      // Pressed at 1000 and released by 1320, the hold lasts 320 ms and still counts; at 1321 it
      // does not. Leaving the table context also ends the hold, but without a re-pick.
      if (ctx === 'table' && !this.rbSpun && now - this.rbStart <= rbTapMs) env.repick?.();
      this.rbStart = undefined;
    }
    // Route what fired.
    const fine = raw.fine;
    for (let i = 0; i < fired.length; i++) {
      const input = fired[i]!;
      this.lastButton = input;
      // The chord's own View press must not cycle the camera as well, and neither does View while
      // `fine` is on.
      if (input === 'select' && (cheatChord || fine)) continue;
      // A on a hold control is not routed at once, since only its release or the full hold time
      // tells which action is meant.
      if (ctx === 'modal' && input === 'a' && env.holdTarget()) {
        this.holdStart = now;
        this.aUsed = true;
        continue;
      }
      this.route(ctx, input, fine);
    }
    // The long A press on a marked dialog control.
    if (this.holdStart !== undefined) {
      // Losing the context or the marked control drops the press with neither action.
      if (ctx !== 'modal' || !env.holdTarget()) this.holdStart = undefined;
      else if (rawPull) {
        // Pressed at 1000, the hold triggers on the first frame at 4000 or later; clearing the
        // start first keeps it from triggering again.
        if (now - this.holdStart >= modalHoldMs) {
          this.holdStart = undefined;
          env.triggerHold();
        }
      } else {
        this.holdStart = undefined;
        // Released early, so it counts as an ordinary press of the control.
        env.activate('modal');
      }
    }
    // Ball in hand by stick.
    if (ctx === 'place' && step > 0) {
      let x = 0;
      let y = 0;
      for (let i = 0; i < pads.length; i++) {
        x += deadzone(pads[i]!.axes[0]);
        y += deadzone(pads[i]!.axes[1]);
      }
      // Sticks of several pads add up, so two pushed fully right give 2, which is cut back to 1.
      x = clampUnit(x);
      y = clampUnit(y);
      if (x !== 0 || y !== 0) {
        // A full push over a 16 ms frame moves 0.5 × 0.016 = 0.008, or 0.002 with `fine`.
        const s = placeSpeed * step * (fine ? placeFine : 1);
        env.placeBy?.(x * s, -y * s);
      }
    }
    // The filtered intents.
    const pull = this.hold && rawPull && !this.aUsed;
    // Zoom is dropped where the stick has other work; `focused` is asked only at the table and
    // only when there is zoom to drop.
    const zoom = ctx === 'call' || ctx === 'place' || ctx === 'replay' || (ctx === 'table' && raw.zoom !== 0 && env.focused()) ? 0 : raw.zoom;
    const power = this.hold || ctx !== 'table' ? 0 : raw.power;
    const reset = raw.reset || this.resetFlag;
    const elev = triggersDown ? 0 : raw.elev;
    const strike = this.strikeFlag;
    // When filtering changes nothing, the raw object itself is passed on and no copy is allocated.
    if (
      pull === raw.pull &&
      zoom === raw.zoom &&
      power === raw.power &&
      raw.powerStep === 0 &&
      strike === raw.strike &&
      reset === raw.reset &&
      elev === raw.elev
    ) {
      this.output = raw;
    } else {
      this.output = { ...raw, pull, zoom, power, powerStep: 0, strike, reset, elev };
    }
    this.prevOutPull = this.output.pull;
    this.prevPadCount = pads.length;
  }

  route(ctx: PadContext, input: PadFired, fine: boolean): void {
    const env = this.env;
    if (ctx === 'off') return;
    const isDir = input === 'up' || input === 'down' || input === 'left' || input === 'right';
    if (ctx === 'replay') {
      // Any button or d-pad press skips a replay; a stick nudge does not.
      if (isDir && this.edges.viaStick(input)) return;
      if (input === 'a') this.aUsed = true;
      env.skipReplay?.();
      return;
    }
    if (isDir) {
      const stick = this.edges.viaStick(input);
      if (ctx === 'modal') env.move('modal', input);
      else if (ctx === 'call') env.move('call', input);
      else if (stick) return;
      else if (ctx === 'place') {
        // The d-pad places in fixed steps per press or repeat; the stick returned above, because
        // `frame` already moves the ball by it continuously.
        const d = fine ? placeStepFine : placeStep;
        const dx = input === 'right' ? d : input === 'left' ? -d : 0;
        const dy = input === 'up' ? d : input === 'down' ? -d : 0;
        env.placeBy?.(dx, dy);
      } else if (env.focused() || ((input === 'left' || input === 'right') && env.tableTargets())) {
        env.move('table', input);
      }
      return;
    }
    switch (input) {
      case 'a':
        if (ctx === 'modal' || ctx === 'call') {
          this.aUsed = true;
          env.activate(ctx);
        } else if (ctx === 'place') {
          this.aUsed = true;
          env.placeHere?.();
        } else if (env.focused()) {
          this.aUsed = true;
          env.activate('table');
        } else if (!this.hold) {
          // In hold mode nothing is flagged and `aUsed` stays false, so the raw pull gets through
          // instead.
          this.strikeFlag = true;
        }
        return;
      case 'b':
        if (ctx === 'modal') env.back('modal');
        else if (ctx === 'table') {
          // B first leaves a focused control; only with nothing focused does it ask for a reset.
          if (env.focused()) env.back('table');
          else this.resetFlag = true;
        }
        return;
      case 'start':
        if (ctx === 'modal') env.back('modal');
        else env.pause?.();
        return;
      case 'select':
        if (ctx !== 'modal') env.cycleCam?.();
        return;
      case 'y':
        if (ctx !== 'modal') env.replay?.();
        return;
      case 'x':
        if (ctx === 'table') env.recall?.();
        return;
      case 'lb':
        if (ctx === 'call') env.cycleCall(-1);
        return;
      case 'rb':
        if (ctx === 'call') env.cycleCall(1);
        else if (ctx === 'place') env.repick?.();
        return;
    }
  }
}

/**
 * Accepts a missing button, and counts a trigger from 0.35 even if it does not yet report itself
 * as pressed.
 */
function down(button: { pressed: boolean; value: number } | null | undefined): boolean {
  return !!button && (button.pressed || button.value >= 0.35);
}

/** The env of operations the controller calls: session actions, options and focus moves. */
export function createPadEnv(options: PadInputOptions): PadEnv {
  const doc = options.doc ?? (typeof document !== 'undefined' ? document : undefined);
  const dialogs = options.dialogs ?? gameDialogs;
  // `doc` and `layout` are left out altogether when undefined, rather than passed as undefined
  // keys.
  const focus = createFocusOps({ dialogs, noFocus: options.noFocus === true, ...(doc ? { doc } : {}), ...(options.layout ? { layout: options.layout } : {}) });
  const poll = options.poll ?? createPadPoll();
  const session = (): PadSession | undefined => options.session() ?? undefined;
  return {
    poll,
    context: () => {
      // Looked up on each call, so spots added or hidden later are noticed.
      const spots = doc?.querySelector('#pocket-spots');
      return padContext({
        dialogOpen: !!dialogs.top(),
        off: options.off?.() === true,
        session: session(),
        spotsShown: !!spots && !spots.classList.contains('off'),
      });
    },
    pause: () => options.pause?.(),
    cycleCam: () => options.cycleCam?.(),
    toggleCheat: () => options.toggleCheat?.(),
    activateStealthCheat: () => options.activateStealthCheat?.(),
    replay: () => session()?.toggleReplay?.(),
    skipReplay: () => {
      const s = session();
      // The underlying action is a toggle, so without this check a skip could start a replay.
      if (s?.replaying) s.toggleReplay?.();
    },
    repick: () => session()?.replace?.(),
    recall: () => session()?.recall?.(),
    placeBy: (dx, dy) => session()?.placeBy?.(dx, dy),
    placeHere: () => session()?.placeHere?.(),
    cancelPull: () => session()?.cancelPull?.(),
    move: focus.move,
    activate: focus.activate,
    back: focus.back,
    cycleCall: focus.cycleCall,
    ensureCallFocus: focus.ensureCallFocus,
    focused: focus.focused,
    tableTargets: focus.tableTargets,
    holdTarget: focus.holdTarget,
    triggerHold: focus.triggerHold,
  };
}

/** Builds the one pad controller of the page, with the keyboard navigation beside it. */
export function createPadInput(options: PadInputOptions): PadController {
  const env = createPadEnv(options);
  // Null and undefined differ here: null installs no listener, undefined falls back to the window
  // if there is one.
  if (!options.noFocus && options.keyTarget !== null) {
    const target = options.keyTarget ?? (typeof window !== 'undefined' ? window : undefined);
    if (target) bindKeyNavigation(env, target);
  }
  return new Controller(env, options.vendor, options.hold === true);
}

/** The controller over a ready env (for tests and special wiring). */
export function createPadController(env: PadEnv, vendor?: PadVendor, hold = false): PadController {
  return new Controller(env, vendor, hold);
}
