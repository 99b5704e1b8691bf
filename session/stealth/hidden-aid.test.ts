// @vitest-environment happy-dom
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { RumbleEffect } from '../input/pad-rumble.ts';
import type { AidVerdict } from './shot-verdict.ts';
import { rumbleArmed, rumbleGood, rumbleHold, scaleRumble, type StealthConfig } from './stealth-config.ts';
import { createHiddenAid, turnKeyOf, type AidSessionView, type HiddenAid } from './hidden-aid.ts';
import type { GameSession } from '../stroke/session-operations.ts';

/**
 * The aid's view of a session with its read-only parts made writable, plus plain fields that stand
 * behind the methods. A test changes a field and the next frame sees it.
 */
interface FakeSession extends AidSessionView {
  interactive: boolean;
  mode: string;
  shots: { game: { rules: { phase: string; turn: number } } };
  striking: boolean;
  owns: boolean;
  aim: boolean;
  play: boolean;
  verdict: AidVerdict | null;
}

/**
 * By default seat 0 is aiming in an open match with a neutral verdict, so the aid has a player to
 * serve. Entries in `over` replace fields before the session is returned.
 */
function fakeSession(over: Partial<FakeSession> = {}): FakeSession {
  const s: FakeSession = {
    interactive: true,
    mode: 'match',
    shots: { game: { rules: { phase: 'open', turn: 0 } } },
    striking: false,
    owns: false,
    aim: true,
    play: false,
    verdict: 'neutral',
    // The methods read `s` when called, not when built, so setting `owns`, `aim`, `play` or
    // `verdict` later takes effect at once.
    aiOwns: () => s.owns,
    canAim: () => s.aim,
    playing: () => s.play,
    // A null verdict stands for having no trajectory at all, which differs from a trajectory whose
    // verdict is neutral.
    trajectory: () => (s.verdict === null ? null : { verdict: s.verdict }),
    ...over,
  };
  return s;
}

/**
 * The aid reads these through closures, so a test can reassign any of them, even the whole
 * session, without building a new aid.
 */
let now: number;
let session: FakeSession;
let config: StealthConfig;
let rumbles: RumbleEffect[];
let blocked: boolean;
let menuUp: boolean;
let fixed: boolean;
let aid: HiddenAid;
/**
 * The lens colour as the page shows it; null means that the attribute is absent and the lens is
 * dark.
 */
const lens = () => document.getElementById('cam-btn')!.getAttribute('data-lens');

// A fresh button and a fresh aid for each test, because the switched-on players and the running
// flash live inside the aid.
beforeEach(() => {
  document.body.innerHTML = '<button id="cam-btn"></button>';
  now = 1000;
  session = fakeSession();
  config = { mode: 'both', strength: 'subtle' };
  rumbles = [];
  blocked = false;
  menuUp = false;
  fixed = false;
  aid = createHiddenAid({
    camButton: () => document.getElementById('cam-btn'),
    session: () => session,
    // Records the effect, then answers true as if a pad had been driven.
    rumble: (e) => (rumbles.push(e), true),
    now: () => now,
    blocked: () => blocked,
    menuUp: () => menuUp,
    fixedView: () => fixed,
    loadConfig: () => config,
  });
});

/** Runs frames 16 ms apart for `ms`. */
function run(ms: number): void {
  // The end is fixed before the first frame, and `now` stays advanced afterwards. From 1000,
  // run(304) draws 19 frames, the last at 1288, and leaves the clock at 1304.
  for (const end = now + ms; now < end; now += 16) aid.frame(now);
}

describe('the hidden aid', () => {
  it('reads the real session', () => {
    // Checked by the type checker only: the real session must keep fitting the view that the fake
    // imitates.
    expectTypeOf<GameSession>().toMatchTypeOf<AidSessionView>();
  });

  it('flips the trajectory flag', () => {
    expect(aid.cheat()).toBe(false);
    aid.toggleCheat();
    expect(aid.cheat()).toBe(true);
    aid.toggleCheat();
    expect(aid.cheat()).toBe(false);
  });

  it.each([
    ['the seat at the table', {}, 'p0'],
    ['seat 1', { shots: { game: { rules: { phase: 'groups', turn: 1 } } } }, 'p1'],
    ['training', { mode: 'training' }, 'training'],
    ['a finished frame', { shots: { game: { rules: { phase: 'over', turn: 1 } } } }, null],
    ["the opponent's turn", { owns: true }, null],
    ['a demonstration', { interactive: false }, null],
  ] as const)('names the player: %s', (_, over, key) => {
    expect(turnKeyOf(fakeSession(over as Partial<FakeSession>))).toBe(key);
  });
});

describe('switching the feedback', () => {
  it('from the pad arms with a rumble at the configured strength and a green flash', () => {
    config = { mode: 'both', strength: 'strong' };
    aid.stealthToggle('pad');
    expect(aid.players.sourceOf('p0')).toBe('pad');
    // The strength is "strong" here, so the recorded effect must be the scaled one, not the plain
    // constant.
    expect(rumbles).toEqual([scaleRumble(rumbleArmed, 'strong')]);
    expect(lens()).toBe('good');
    aid.stealthToggle('pad');
    expect(aid.players.isActive('p0')).toBe(false);
    expect(lens()).toBe('bad');
    // Switching off only flashes the lens, so the count stays at the one rumble from arming.
    expect(rumbles.length).toBe(1);
  });

  it('with mode rumble: the pad switch shows no lens but the flash of switching off', () => {
    config = { mode: 'rumble', strength: 'subtle' };
    aid.stealthToggle('pad');
    expect(rumbles).toEqual([rumbleArmed]);
    // Mode "rumble" suppresses the green flash of a pad switch as well as the verdict colours that
    // would follow it.
    expect(lens()).toBe(null);
    session.verdict = 'good';
    run(500);
    expect(lens()).toBe(null);
    aid.stealthToggle('pad');
    // The flash of switching off is shown before the configuration is read, so the mode cannot
    // suppress it.
    expect(lens()).toBe('bad');
    run(400);
    expect(lens()).toBe(null);
  });

  it('from the camera button shows the lens whatever the mode, and never rumbles', () => {
    config = { mode: 'rumble', strength: 'strong' };
    aid.stealthToggle('lens');
    expect(lens()).toBe('good');
    session.verdict = 'foul';
    // 400 ms outlasts the 320 ms flash, so the colour after it comes from the verdict.
    run(400);
    expect(lens()).toBe('bad');
    session.verdict = 'good';
    run(400);
    expect(lens()).toBe('good');
    expect(rumbles).toEqual([]);
  });

  it('does nothing while blocked or with nobody at the table', () => {
    blocked = true;
    aid.stealthToggle('pad');
    blocked = false;
    session.owns = true;
    // The block is lifted by now; this time the switch fails because the computer owns the turn
    // and there is no player key.
    aid.stealthToggle('lens');
    expect(aid.players.activePlayers.size).toBe(0);
    expect(lens()).toBe(null);
    expect(rumbles).toEqual([]);
  });
});

describe('the feedback each frame', () => {
  it('keeps the flash for 320 ms, then follows the verdict', () => {
    aid.stealthToggle('lens');
    session.verdict = 'skull';
    // The last of these frames comes 288 ms after the switch, still inside the flash.
    run(304);
    expect(lens()).toBe('good');
    // Draws frames at 304 and 320 ms; the flash has ended at the second one, so the skull verdict
    // shows as "bad".
    run(32);
    expect(lens()).toBe('bad');
    session.verdict = 'neutral';
    aid.frame(now);
    expect(lens()).toBe(null);
  });

  it('rumbles once when the aim turns good and then every 180 ms while it stays good', () => {
    aid.stealthToggle('pad');
    // Drops the rumble of arming, so that the list holds only what the frames produce.
    rumbles = [];
    run(400); // the flash passes
    session.verdict = 'good';
    run(16 * 25); // 400 ms
    // Compared by identity: at the subtle strength, scaling hands back the very same effect
    // object.
    expect(rumbles[0]).toBe(rumbleGood);
    // The 25 frames span 384 ms from first to last. That leaves room for holds after about 180 and
    // 360 ms, but not for a third.
    expect(rumbles.slice(1)).toEqual([rumbleHold, rumbleHold]);
    session.verdict = 'foul';
    aid.frame((now += 16));
    expect(lens()).toBe('bad');
    session.verdict = 'good';
    aid.frame((now += 16));
    // The foul frame in between ended the good run, so the return to good counts as a new find and
    // not as a hold.
    expect(rumbles[rumbles.length - 1]).toBe(rumbleGood);
  });

  it('scales the rumble by the strength read each frame', () => {
    aid.stealthToggle('pad');
    rumbles = [];
    // Changed after the switch was made, so the medium strength can only come from the
    // configuration being read again in the frame.
    config = { mode: 'both', strength: 'medium' };
    session.verdict = 'good';
    aid.frame(now);
    expect(rumbles).toEqual([scaleRumble(rumbleGood, 'medium')]);
  });

  it('is per player: p1 sees nothing of what p0 switched on', () => {
    aid.stealthToggle('pad');
    run(400);
    session.verdict = 'good';
    aid.frame(now);
    expect(lens()).toBe('good');
    // Passes the turn to seat 1, whose key is p1; the switch of p0 stays on but no longer applies.
    session.shots.game.rules.turn = 1;
    rumbles = [];
    run(400);
    expect(lens()).toBe(null);
    expect(rumbles).toEqual([]);
    aid.stealthToggle('pad');
    expect(aid.players.isActive('p1')).toBe(true);
  });

  it.each([
    ["the computer's turn", () => (session.owns = true)],
    ['a stroke being struck', () => (session.striking = true)],
    ['a stroke playing', () => (session.play = true)],
    ['no aiming allowed', () => (session.aim = false)],
    ['the start menu', () => (menuUp = true)],
    ['a fixed view', () => (fixed = true)],
  ])('shows nothing during %s', (_, set) => {
    aid.stealthToggle('pad');
    // Waits out the flash first, because a flash would still be shown in these situations.
    run(400);
    session.verdict = 'good';
    set();
    rumbles = [];
    run(400);
    expect(lens()).toBe(null);
    expect(rumbles).toEqual([]);
  });

  it('switches everyone off when the frame is over, also for the next game', () => {
    aid.stealthToggle('lens');
    session.verdict = 'good';
    session.shots.game.rules.phase = 'over';
    // No time has passed since the switch, so the green flash is still running; the dark lens
    // shows that the end of the frame drops it too.
    aid.frame(now);
    expect(lens()).toBe(null);
    expect(aid.players.activePlayers.size).toBe(0);
    // A new session in an open phase with a good verdict: only a player still switched on could
    // light the lens now.
    session = fakeSession({ verdict: 'good' });
    run(100);
    expect(lens()).toBe(null);
  });

  it('keeps the lens state without a camera button (inside the app)', () => {
    document.body.innerHTML = '';
    // With no element to colour, the state is kept in the lens itself and read through
    // `lensState`.
    aid.stealthToggle('lens');
    expect(aid.lensState()).toBe('good');
    session.verdict = 'foul';
    run(400);
    expect(aid.lensState()).toBe('bad');
  });

  it('survives frames without a session', () => {
    // Built without `loadConfig`, which is optional. With no session there is no player key, so
    // neither the frame nor the switch gets as far as reading a configuration.
    aid = createHiddenAid({
      camButton: () => null,
      session: () => null,
      rumble: () => false,
      now: () => now,
      blocked: () => false,
      menuUp: () => false,
      fixedView: () => false,
    });
    expect(() => aid.frame(now)).not.toThrow();
    aid.stealthToggle('pad');
    expect(aid.players.activePlayers.size).toBe(0);
  });
});

describe('the camera button', () => {
  it('toggles the feedback from the lens on a 3 s press and keeps its click for short ones', () => {
    // Fake timers come before the binding and the press, so the 3 s wait can be advanced by hand.
    vi.useFakeTimers();
    const button = document.getElementById('cam-btn')!;
    let cycles = 0;
    button.addEventListener('click', () => cycles++);
    aid.bindCameraHold();
    button.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 0, bubbles: true }));
    vi.advanceTimersByTime(3000);
    // Stands for the click a browser sends when the long press is released. It must be swallowed,
    // or the press would also change the camera.
    button.click();
    expect(aid.players.sourceOf('p0')).toBe('lens');
    expect(cycles).toBe(0);
    // Only one click is swallowed; the next one reaches the button's own listener again.
    button.click();
    expect(cycles).toBe(1);
    vi.useRealTimers();
  });
});
