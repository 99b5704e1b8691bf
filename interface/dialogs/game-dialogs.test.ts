// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDecisionDialog, openGameOverDialog, openLobbyDialog } from './game-dialogs.ts';
import { closeAllModals, topModal } from './modal.ts';
import { setLanguage } from '../texts/texts.ts';

// Exercises the decision, game-over and lobby dialogs and the result rows in a simulated DOM with
// English texts. The dialog tests open one, act on it by clicks, Escape or a language switch, and
// then check its text, its open state and the callbacks. The clipboard cases replace the navigator
// and wait for promises before looking. The hooks give each test its own modal root and clear
// modals, globals and page again, since all three are shared.
beforeEach(() => {
  setLanguage('en');
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
afterEach(() => {
  closeAllModals();
  vi.unstubAllGlobals();
  // Removes the old root; otherwise the next set-up would add a second one with the same id.
  document.body.innerHTML = '';
});

/**
 * Sent from the focused element and bubbling, as a real key press would be.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('decision dialog', () => {
  it('offers the options in order, focuses the first, and picks after closing', () => {
    const pick = vi.fn();
    // The name holds markup on purpose: it has to appear literally in the prompt and create no
    // bold element.
    const dialog = openDecisionDialog('<b>Ann</b>', ['acceptTable', 'reBreakSelf'], pick);
    const buttons = [...dialog.el.querySelectorAll<HTMLButtonElement>('button.option')];
    expect(buttons.map((b) => b.dataset.option)).toEqual(['acceptTable', 'reBreakSelf']);
    expect(buttons[0]!.querySelector('.option-title')?.textContent).toBe('Accept the table');
    expect(buttons[1]!.querySelector('.option-help')?.textContent).toBe('The balls are racked again and you break.');
    expect(dialog.el.querySelector('.modal-text')?.textContent).toBe('<b>Ann</b>, how do you go on?');
    expect(dialog.el.querySelector('b')).toBeNull();
    expect(document.activeElement).toBe(buttons[0]);

    escape();
    // Escape cannot skip the decision; one of the options has to be picked.
    expect(dialog.open).toBe(true);
    buttons[1]!.click();
    expect(dialog.open).toBe(false);
    expect(pick).toHaveBeenCalledWith('reBreakSelf');
  });

  it('follows a change of language', () => {
    const dialog = openDecisionDialog('Bo', ['freeBall'], () => {});
    setLanguage('de');
    // Only asks that the text differs from the English, so the German wording can change freely.
    // The dialog stays open throughout, which shows that its texts change in place.
    expect(dialog.el.querySelector('.option-title')?.textContent).not.toBe('Play a free ball');
    setLanguage('en');
    expect(dialog.el.querySelector('.option-title')?.textContent).toBe('Play a free ball');
  });
});

describe('game-over dialog', () => {
  // Each pair holds the option and whether the dialog is expected to be open after Play again.
  it.each([
    [false, false],
    [true, true],
  ])('stayOnAgain %s keeps it open on Play again: %s', (stayOnAgain, staysOpen) => {
    const again = vi.fn();
    const menu = vi.fn();
    const note = document.createElement('p');
    note.id = 'over-note';
    const dialog = openGameOverDialog('Cy', undefined, again, menu, { stayOnAgain, note });
    expect(dialog.el.querySelector('.over-winner')?.textContent).toBe('Cy wins!');
    expect(dialog.el.querySelector('#over-note')).toBe(note);
    escape();
    expect(dialog.open).toBe(true);
    dialog.el.querySelector<HTMLButtonElement>('#over-again')!.click();
    expect(again).toHaveBeenCalledOnce();
    expect(dialog.open).toBe(staysOpen);
    // Only the case that stays open gets here, and it goes on to show that the menu button closes
    // in either mode.
    if (dialog.open) {
      dialog.el.querySelector<HTMLButtonElement>('#over-menu')!.click();
      expect(dialog.open).toBe(false);
      expect(menu).toHaveBeenCalledOnce();
    }
  });

  it('marks a dialog with achievement cards', () => {
    const dialog = openGameOverDialog(
      'Cy',
      undefined,
      () => {},
      () => {},
      { achievements: document.createElement('div') },
    );
    expect(dialog.el.classList.contains('has-ach')).toBe(true);
  });
});

describe('lobby dialog', () => {
  it('copies the link through the page when there is no clipboard, and says so only on success', async () => {
    // Without a clipboard the write reports failure at once, which sends the copy down the
    // execCommand path.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    // The first copy attempt is refused and the second succeeds, one value being taken per call.
    const results = [false, true];
    document.execCommand = vi.fn(() => results.shift()!) as typeof document.execCommand;
    const cancel = vi.fn();
    const dialog = openLobbyDialog('ABC234', 'http://x/?room=ABC234', cancel, () => 'Rules: Pub');
    expect(dialog.el.querySelector('#lobby-text')?.textContent).toBe('Room ABC234 · Waiting for opponent …');
    expect(dialog.el.querySelector('#lobby-rules')?.textContent).toBe('Rules: Pub');
    const copy = dialog.el.querySelector<HTMLButtonElement>('#lobby-copy')!;
    copy.click();
    // The result is handled in a promise callback, so the test yields to the microtask queue
    // before it looks.
    await Promise.resolve();
    await Promise.resolve();
    // A refused copy must leave the label as it was.
    expect(copy.textContent).toBe('Copy link');
    copy.click();
    await Promise.resolve();
    await Promise.resolve();
    expect(copy.textContent).toBe('Link copied');
    // The fallback copies from the link field and leaves the focus there.
    expect(document.activeElement?.id).toBe('lobby-link');
    escape();
    expect(dialog.open).toBe(true);
    dialog.el.querySelector<HTMLButtonElement>('#lobby-cancel')!.click();
    expect(cancel).toHaveBeenCalledOnce();
    expect(topModal()).toBeNull();
  });

  it('marks the code card copied after a clipboard write', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const dialog = openLobbyDialog('ABC234', 'link', () => {});
    const card = dialog.el.querySelector<HTMLButtonElement>('.lobby-code-card')!;
    card.click();
    // Polls instead of counting microtasks, as the write passes through several promises.
    await vi.waitFor(() => expect(card.classList.contains('copied')).toBe(true));
    // The card copies the bare room code, not the link.
    expect(writeText).toHaveBeenCalledWith('ABC234');
    expect(card.querySelector('.lobby-code-hint')?.textContent).toBe('Code copied');
  });
});

describe('result rows', () => {
  // The group rows expect two blanks: one between name and value, one between the ball icon and
  // the group word. The open-table case passes null groups, which must end in a dash.
  it.each([
    ['an 8-ball frame won on the open table', '8ball', [null, null], undefined, ['Ann –', 'Bo –']],
    ['an 8-ball frame with groups', '8ball', ['stripes', 'solids'], undefined, ['Ann  Stripes', 'Bo  Solids']],
    ['a snooker frame', 'snooker', undefined, [41, 57], ['Ann 41', 'Bo 57']],
  ] as const)('%s', async (_, kind, groups, scores, rows) => {
    const { createGame } = await import('../../simulation/game.ts');
    const { resultRows } = await import('./game-dialogs.ts');
    const game = createGame(kind, 1, 0);
    // Group and score are left out entirely when a case has none, rather than set to undefined.
    const player = (seat: 0 | 1) => ({
      name: seat === 0 ? 'Ann' : 'Bo',
      active: false,
      ...(groups ? { group: groups[seat] } : {}),
      ...(scores ? { score: scores[seat] } : {}),
    });
    const model = { mode: 'match', kind, players: [player(0), player(1)], ballInHand: null, over: { winner: 1, name: 'Bo' } } as const;
    // The model holds only the fields the rows need, hence the cast.
    const result = resultRows(game, model as never);
    expect([...result.querySelectorAll('.over-row')].map((r) => r.textContent)).toEqual(rows);
    // Winner 1 is a seat index counted from 0, so the second row is the marked one.
    expect(result.querySelector('.over-row.win')?.textContent).toBe(rows[1]);
  });
});
