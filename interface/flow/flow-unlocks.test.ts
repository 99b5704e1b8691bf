// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShotController } from '../../session/stroke/shot-controller.ts';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import type { Unlock, UnlockListener } from '../../players/achievements/achievement-tracker.ts';
import { ProfileStore } from '../../players/profiles/profile-store.ts';
import { createFlow } from './flow.ts';
import { closeAllModals, topModal } from '../dialogs/modal.ts';
import { defaultSettings } from '../settings.ts';
import { setLanguage } from '../texts/texts.ts';
import type { FlowRoom, FlowSession } from './session-port.ts';
import { fakeRoom, fakeSession, flowOptions, type TestSession } from './flow.test-util.ts';
import { loadSkeleton } from '../page-skeleton.test-util.ts';

/**
 * Keeps the listeners that the shell registers through onUnlock, so a test can play the tracker
 * with fire. The other methods are bare spies, except for the store, which is a real one.
 */
function fakeTracker() {
  const listeners: UnlockListener[] = [];
  return {
    store: new ProfileStore(null),
    stroke: vi.fn(),
    camera: vi.fn(),
    replay: vi.fn(),
    rematch: vi.fn(),
    frameStart: vi.fn(),
    onUnlock: vi.fn((l: UnlockListener) => void listeners.push(l)),
    fire: (unlocks: Unlock[], frameEnd: boolean) => listeners.forEach((l) => l(unlocks, { frameEnd })),
  };
}

/**
 * Both are set by makeFlow, so newGame and over may only run after it.
 */
let shots: ShotController;
let session: FlowSession;
/** A game start: the host makes a new session, then tells the shell. */
const newGame = (flow: { frameStart(): void }) => {
  // The shell tells a game start by the session being another object, so a shallow copy is enough.
  // The copy shares the shot controller, and rules set by over therefore outlast a new game here.
  session = { ...session };
  flow.frameStart();
};
/**
 * The options get a getter over the variable, not the session itself; otherwise the copy made by
 * newGame would never reach the flow. A room switches the mode to online.
 */
function makeFlow(tracker: ReturnType<typeof fakeTracker>, hidden = false, room: FlowRoom | null = null, names: [string, string] = ['Ann', 'Bo']) {
  session = fakeSession({ mode: room ? 'online' : 'match', online: () => room, rules: () => null, callOrder: () => [] });
  shots = (session as TestSession).shots;
  return createFlow(flowOptions(() => session, { hidden, settings: { ...defaultSettings('en'), names }, room: () => room, tracker }));
}
const over = () => {
  // Only changes the rules. The game-over dialog opens with the next flow.frame(false), so each
  // test calls that afterwards.
  shots.game = { ...shots.game, rules: { ...(shots.game.rules as EightBallRules), phase: 'over', winner: 0 } };
};
const toastShown = () => document.getElementById('ach-toast')!.classList.contains('show');
const three: Unlock[] = [
  { profile: 'Ann', key: 'firstStroke' },
  { profile: 'Ann', key: 'firstPot' },
  { profile: 'Bo', key: 'firstFrame' },
];

beforeEach(() => {
  // Must come before the flow is made, so that the timers it sets are fake ones which the tests
  // can advance.
  vi.useFakeTimers();
  setLanguage('en');
  localStorage.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('offline'))),
  );
  // The flow and its options look up elements of the page, such as view and ach-toast, so the
  // skeleton has to be in place before makeFlow.
  loadSkeleton();
});
afterEach(() => {
  closeAllModals();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('unlocks in the interface shell', () => {
  it('a frame-ending stroke with three unlocks: no toast, three announcements, three cards; the next game clears them', async () => {
    const tracker = fakeTracker();
    const flow = makeFlow(tracker);
    // The frameEnd flag alone sends these to the cards: the rules do not say over yet, and no
    // dialog is open.
    tracker.fire(three, true);
    expect(toastShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // The live text is read after 100 ms of fake time and holds all three announcements in a row,
    // so a later one has not replaced an earlier one.
    expect(flow.debugState().live).toMatch(/^Achievement unlocked: .+ \(Ann\) Achievement unlocked: .+ \(Ann\) Achievement unlocked: .+ \(Bo\)$/);
    over();
    flow.frame(false);
    const dialog = topModal()!;
    expect(dialog.classList.contains('has-ach')).toBe(true);
    expect(dialog.querySelectorAll('.over-ach-card')).toHaveLength(3);
    expect([...dialog.querySelectorAll('.over-ach-who')].map((w) => w.textContent)).toEqual(['Ann', 'Ann', 'Bo']);

    // While the dialog is open: announced only, and the next game start drops it.
    tracker.fire([{ profile: 'Ann', key: 'firstReplay' }], false);
    // The flag was false this time, but the open game-over dialog keeps the unlock away from the
    // toast and puts it with the pending ones.
    expect(toastShown()).toBe(false);
    closeAllModals();
    newGame(flow);
    expect(tracker.frameStart).toHaveBeenCalled();
    // The shared controller still says over, so the dialog opens again for the new session. Its
    // zero cards show that the start of the game emptied the pending list.
    flow.frame(false);
    expect(topModal()?.querySelectorAll('.over-ach-card')).toHaveLength(0);
  });

  it('a change of venue is no game start: the frame goes on with its tallies and its kept unlocks', () => {
    const tracker = fakeTracker();
    const flow = makeFlow(tracker);
    // This first start is the one call counted below; the second frameStart comes with the same
    // session object and must add none.
    newGame(flow);
    tracker.fire([three[0]!], true);
    // The host reports a rebuilt room for the same session.
    flow.frameStart();
    expect(tracker.frameStart).toHaveBeenCalledOnce();
    over();
    flow.frame(false);
    // The card proves that the unlock fired before the second frameStart was kept.
    expect(topModal()!.querySelectorAll('.over-ach-card')).toHaveLength(1);
  });

  it('unlocks during play go to the toast; hidden, nothing listens', () => {
    const tracker = fakeTracker();
    makeFlow(tracker);
    tracker.fire([three[0]!], false);
    expect(toastShown()).toBe(true);
    expect(document.querySelector('#ach-toast .ach-toast-who')!.textContent).toBe('Ann');

    const quiet = fakeTracker();
    const flow = makeFlow(quiet, true);
    // A hidden interface registers no listener, yet camera use still reaches the tracker, with
    // both names because a local match counts both seats.
    expect(quiet.onUnlock).not.toHaveBeenCalled();
    flow.cameraUsed('top');
    expect(quiet.camera).toHaveBeenCalledWith(['Ann', 'Bo'], 'top');
  });

  it('counts a rematch for the own seat once the frame both players asked for starts', () => {
    const tracker = fakeTracker();
    // The player sits in seat 1, so Ann belongs at index 1 of the counted names and the opponent's
    // place is null.
    const room = fakeRoom({ seat: 1, names: ['Zed', 'Ann'], code: 'ABCDEF', started: true, over: { winner: 1, forfeit: false }, rematchAsked: true });
    const flow = makeFlow(tracker, false, room);
    // A new frame without our asking is no rematch.
    newGame(flow);
    over();
    flow.frame(false);
    (topModal()!.querySelector('#over-again') as HTMLButtonElement).click();
    expect(room.rematch).toHaveBeenCalledOnce();
    // Two starts follow the click, but only the first may count as the rematch: the request is
    // used up by it. With the start before the click, three starts give exactly one call.
    newGame(flow);
    newGame(flow);
    expect(tracker.rematch.mock.calls).toEqual([[[null, 'Ann']]]);
  });

  it("online, only the own seat is counted, an empty name as that seat's player", () => {
    const tracker = fakeTracker();
    const room = { seat: 1, online: true } as unknown as FlowRoom;
    // The own name comes from the first settings entry even in seat 1. It is blank here, so the
    // seat's default Player 2 is expected and not Bo, who stands at index 1.
    const flow = makeFlow(tracker, true, room, ['  ', 'Bo']);
    flow.strokeDone({});
    flow.replayed();
    expect(tracker.stroke).toHaveBeenCalledWith({}, 'online', [null, 'Player 2'], null);
    expect(tracker.replay).toHaveBeenCalledWith([null, 'Player 2']);
  });
});
