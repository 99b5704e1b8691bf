// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EightBallRules } from '../../simulation/eight-ball.ts';
import { strokeBanner } from './banner.ts';
import { createFlow } from './flow.ts';
import { closeAllModals, topModal } from '../dialogs/modal.ts';
import { defaultSettings } from '../settings.ts';
import { setLanguage } from '../texts/texts.ts';
import type { FlowOptions } from './flow-options.ts';
import type { FlowRoom } from './session-port.ts';
import { fakeRoom, fakeSession, flowOptions, type TestSession } from './flow.test-util.ts';
import { loadSkeleton } from '../page-skeleton.test-util.ts';

/**
 * Read through a getter on each use, so a test can put another session here without touching the
 * options.
 */
let current: TestSession;
/**
 * Answers menuOpen for the flows made here; the set-up resets it so that one test's menu does not
 * block the next.
 */
let menuUp = false;
/**
 * The first name is markup on purpose: it must come out as plain text wherever it is shown. The
 * options are returned too, so tests can check the spies among them.
 */
function makeFlow(extra: Partial<FlowOptions> = {}) {
  const options = flowOptions(() => current, { settings: { ...defaultSettings('en'), names: ['<b>X</b>', 'Bo'] }, menuOpen: () => menuUp, ...extra });
  return { flow: createFlow(options), options };
}

/**
 * Replaces the game and its rules with copies that carry the given fields. The shell notices on
 * its next frame(false), not at once.
 */
const setRules = (s: TestSession, fields: Partial<EightBallRules>) => {
  s.shots.game = { ...s.shots.game, rules: { ...(s.shots.game.rules as EightBallRules), ...fields } };
};
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

beforeEach(() => {
  setLanguage('en');
  // The menu saves its choice to the local storage, which would otherwise carry over into the next
  // test.
  localStorage.clear();
  menuUp = false;
  loadSkeleton();
  current = fakeSession();
});
afterEach(() => closeAllModals());

describe('interface shell', () => {
  it('shows the scoreboard with literal names and announces the player at the table', () => {
    const { flow } = makeFlow();
    flow.frame(false);
    expect(document.querySelector('.sb-name')?.textContent).toContain('<b>X</b>');
    // The name has to appear as text, and no b element may have been built from it.
    expect(document.querySelector('#scoreboard b')).toBeNull();
    expect(flow.debugState().names).toEqual(['<b>X</b>', 'Bo']);
  });

  it('pauses on Escape only when nothing else is up', () => {
    makeFlow();
    // With the start menu up, Escape must not open the pause dialog; the same key does so once the
    // menu is down.
    menuUp = true;
    escape();
    expect(topModal()).toBeNull();
    menuUp = false;
    escape();
    expect(topModal()?.classList.contains('pause')).toBe(true);
    expect(topModal()?.querySelector('.modal-text')?.textContent).toBe('Rules: Official (WPA)');
    const hidden = makeFlow({ hidden: true });
    // The first flow's pause dialog is still open and has to go, so that the null below speaks for
    // the hidden flow alone.
    closeAllModals();
    hidden.flow.pause();
    expect(topModal()).toBeNull();
  });

  it('opens the tour from Controls and the guide, and the controls help without a tour', async () => {
    const tour = vi.fn();
    // The pad vendor decides the button names in the guide, which is why L-Stick is expected
    // further down.
    const { flow } = makeFlow({ tour, padVendor: () => 'playstation' });
    flow.pause();
    document.querySelector<HTMLButtonElement>('#pause-controls')!.click();
    expect(tour).toHaveBeenCalledOnce();
    closeAllModals();
    flow.openStart('8ball');
    document.querySelector<HTMLButtonElement>('#menu-guide')!.click();
    // The guide does not open within the click itself, so the test polls for it.
    await vi.waitFor(() => expect(topModal()?.classList.contains('guide-dialog')).toBe(true));
    expect(topModal()!.textContent).toContain('L-Stick');
    topModal()!.querySelector<HTMLButtonElement>('#guide-tour')!.click();
    // The count is a total: one call came from the pause dialog and one from the guide.
    expect(tour).toHaveBeenCalledTimes(2);
    closeAllModals();
    // This flow has no tour, so the same Controls button falls back to the help dialog.
    makeFlow().flow.pause();
    document.querySelector<HTMLButtonElement>('#pause-controls')!.click();
    await vi.waitFor(() => expect(topModal()?.classList.contains('controls')).toBe(true));
    closeAllModals();
    makeFlow({ noGuide: true, tour }).flow.openStart('8ball');
    // The noGuide option removes the button even though a tour is given.
    expect(document.querySelector('#menu-guide')).toBeNull();
  });

  it('opens a decision dialog per decision and closes a stale one', () => {
    const { flow } = makeFlow();
    setRules(current, { phase: 'decision', options: ['acceptTable', 'reBreakSelf'] });
    flow.frame(false);
    const first = topModal()!;
    expect(first.classList.contains('decide')).toBe(true);
    expect(first.querySelectorAll('.option')).toHaveLength(2);
    // The game moves on without the dialog: a newer stroke number.
    current.shots.game = { ...current.shots.game, shotNo: 3 };
    flow.frame(false);
    const second = topModal()!;
    expect(second).not.toBe(first);
    // Answers in the new dialog; the option's key, not its label, is what reaches the session.
    (second.querySelector('[data-option="acceptTable"]') as HTMLButtonElement).click();
    expect(current.decide).toHaveBeenCalledWith('acceptTable');
  });

  it('shows the game-over dialog with result rows and restarts from it', () => {
    const { flow, options } = makeFlow();
    // The winner is an index into the names, so 1 is Bo, and groups follow the same order: solids
    // for the first player, stripes for the second.
    setRules(current, { phase: 'over', winner: 1, groups: ['solids', 'stripes'] });
    flow.frame(false);
    const over = topModal()!;
    expect(over.querySelector('.over-winner')?.textContent).toBe('Bo wins!');
    expect([...over.querySelectorAll('.over-row')].map((r) => r.textContent)).toEqual(['<b>X</b>  Solids', 'Bo  Stripes']);
    (over.querySelector('#over-again') as HTMLButtonElement).click();
    expect(options.restart).toHaveBeenCalledOnce();
  });

  it('keeps scoreboard and dialogs still while a stroke plays', () => {
    const { flow } = makeFlow();
    setRules(current, { phase: 'over', winner: 0 });
    // True means that a stroke is playing. The rules already say over, but the dialog has to wait
    // until the balls are done.
    flow.frame(true);
    expect(topModal()).toBeNull();
  });

  it('starts the chosen game and saves the menu choice', () => {
    const { flow, options } = makeFlow();
    flow.openStart('snooker');
    (document.getElementById('menu-play') as HTMLButtonElement).click();
    // Nothing is changed in the menu, so the names are those of the settings and the mode is the
    // preset match.
    expect(options.start).toHaveBeenCalledWith(expect.objectContaining({ kind: 'snooker', mode: 'match', names: ['<b>X</b>', 'Bo'] }));
    expect(JSON.parse(localStorage.getItem('zestrin-settings')!).names).toEqual(['<b>X</b>', 'Bo']);
  });

  it('names the computer when the break passes the table to it', () => {
    // The computer holds seat 1, so its label with the level replaces Bo in the message; level 2
    // reads as Hard.
    current = fakeSession({ aiState: () => ({ thinking: false, level: 2, player: 1 }) });
    const { flow } = makeFlow();
    const open = { ...(current.shots.game.rules as EightBallRules), phase: 'open' as const, turn: 1 as const };
    // Balls 10 and 12 are both stripes, and the verdict's state gives the turn to seat 1. The
    // break message built from them takes the place of the plain note for legalBreak.
    flow.result({
      ok: true,
      events: [{ type: 'pocket', t: 0.5, a: 10 } as never, { type: 'pocket', t: 0.6, a: 12 } as never],
      verdict: { state: open, foul: null, continues: true, placements: [], notes: ['legalBreak'] },
    });
    expect(flow.debugState().banner).toBe('Stripes potted – table stays open, AI (Hard) plays on');
  });
});

describe('online lobby', () => {
  it('shows the room the creator holds now, also when a new room replaced a vanished one', () => {
    // The empty second name leaves the creator alone in the lobby.
    const room = fakeRoom({ names: ['Ann', ''] });
    const { flow } = makeFlow({ room: () => room });
    flow.frame(false);
    expect(topModal()?.querySelector('.lobby-code')?.textContent).toBe('ABC234');
    // The same room object gets another code, as when a new room takes the place of the old one.
    // The dialog has to follow on the next frame, in the code shown as well as in the link.
    room.code = 'XYZ789';
    flow.frame(false);
    expect(topModal()?.querySelector('.lobby-code')?.textContent).toBe('XYZ789');
    expect(topModal()?.querySelector<HTMLInputElement>('.lobby-link input')?.value).toContain('?room=XYZ789');
  });
});

describe('inside the Android app', () => {
  const room = fakeRoom;

  // The app draws these from the state it is sent; a hidden copy would hold the page's input.
  it.each<[string, () => FlowRoom | null]>([
    ['a decision', () => (setRules(current, { phase: 'decision', options: ['acceptTable', 'reBreakSelf'] }), null)],
    ['a game over', () => (setRules(current, { phase: 'over', winner: 1, groups: ['solids', 'stripes'] }), null)],
    [
      'an online game over',
      () => {
        const over = room({ started: true, over: { winner: 0, forfeit: true } });
        // The session is replaced before the flow is made, so that its online room and the room
        // option are the same object.
        current = fakeSession({ mode: 'online', online: () => over });
        return over;
      },
    ],
    ['an open lobby', () => room({})],
    ['a refused join', () => room({ code: null, refused: 'roomFull' })],
    ['a vanished room', () => room({ gone: true })],
    ['a new server version', () => room({ versionState: 'reload' })],
  ])('opens no dialog of its own for %s and blocks nothing', (_, arrange) => {
    // Has to run before makeFlow: it may swap the session, and its result is the room the options
    // hand out.
    const open = arrange();
    const { flow, options } = makeFlow({ appMenus: true, room: () => open });
    // Several frames are run, so a dialog that opens only on a later one would be caught too.
    for (let i = 0; i < 3; i++) flow.frame(false);
    expect(topModal()).toBeNull();
    expect(flow.debugState().online).toMatchObject({ dialog: null });
    // Suppressing a dialog must not answer it: no decision, restart or return to the menu may
    // happen on its own.
    expect(current.decide).not.toHaveBeenCalled();
    expect(options.restart).not.toHaveBeenCalled();
    expect(options.mainMenu).not.toHaveBeenCalled();
    // An explicit pause is refused as well, since the app shows its own.
    flow.pause();
    expect(topModal()).toBeNull();
  });
});

describe('stroke banner', () => {
  it('leaves out won and lost beside a foul', () => {
    const state = { kind: '8ball', phase: 'over', turn: 0 } as never;
    // The foul text already says how the frame ended, so the lost note is dropped. Without a foul,
    // as in the next case, won is the whole banner.
    expect(strokeBanner({ state, foul: 'eightEarly', continues: false, placements: [], notes: ['lost'] } as never, [8], undefined)).toEqual({
      text: 'The 8 went down too early',
      kind: 'foul',
    });
    expect(strokeBanner({ state, foul: null, continues: true, placements: [], notes: ['won'] } as never, [8], undefined)).toEqual({
      text: 'Won',
      kind: 'note',
    });
    // No break message, no foul and no notes leave nothing to say, and the result is undefined
    // rather than an empty text.
    expect(strokeBanner({ state, foul: null, continues: true, placements: [], notes: [] } as never, [], undefined)).toBeUndefined();
  });

  it('removes the account parameter from the address', () => {
    history.replaceState(null, '', '/?account=error&q=low#x');
    // Making the flow is enough to take the parameter out. The other parameter and the hash must
    // survive the rewriting of the address.
    makeFlow();
    expect(location.search).toBe('?q=low');
    expect(location.hash).toBe('#x');
  });
});
