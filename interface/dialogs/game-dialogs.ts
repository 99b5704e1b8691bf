// The dialogs of a game's course: the decision after a foul or a bad break, game over, the lobby.
import type { Game } from '../../simulation/game.ts';
import { ballIcon } from '../hud/ball-icon.ts';
import { textWith } from './dialogs.ts';
import { openModal, type ModalHandle } from './modal.ts';
import type { ScoreboardModel } from '../hud/scoreboard.ts';
import { bindAttr, bindText, formatText, optionHelpText, optionText, textOf, uiText } from '../texts/texts.ts';

/**
 * Opens the modals that interrupt or frame a game, and builds the result rows that can be shown
 * when it ends. Each dialog assembles its body first, hands it to openModal and returns the
 * handle; the click handlers use that handle, which is set by the time a user can click. Where a
 * button leaves a dialog, it closes before the caller's callback runs, so the callback can open
 * the next one. Texts are mostly bound as functions, so an open dialog follows a change of
 * language; state they depend on, such as a finished copy, lives in local flags.
 */
export function openDecisionDialog(name: string, options: readonly string[], pick: (option: string) => void, onClose?: () => void): ModalHandle {
  const list = document.createElement('div');
  list.className = 'options';
  for (const option of options) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'option';
    // Keeps the raw option key on the button, independent of the translated title.
    button.dataset.option = option;
    const title = document.createElement('span');
    title.className = 'option-title';
    const help = document.createElement('span');
    help.className = 'option-help';
    button.append(
      bindText(title, () => optionText(option)),
      bindText(help, () => optionHelpText(option)),
    );
    button.addEventListener('click', () => {
      handle.close();
      pick(option);
    });
    list.append(button);
  }
  const handle = openModal({
    title: textOf('decide.title'),
    body: textWith(() => formatText('decide.prompt', { name }), list),
    className: 'decide',
    // The first option gets the focus; an empty list yields null.
    focus: () => list.querySelector<HTMLElement>('.option'),
    ...(onClose ? { onClose } : {}),
  });
  return handle;
}

/**
 * Optional parts of the game-over dialog. The elements are moved into its body, so an element that
 * sits elsewhere in the page leaves its old place.
 */
export interface GameOverExtras {
  readonly note?: HTMLElement;
  /** Online: Play again asks for a rematch and keeps the dialog open. */
  readonly stayOnAgain?: boolean;
  readonly achievements?: HTMLElement;
}

/**
 * Announces the winner and offers another game or the menu. The body runs from the winner's line
 * through the note and the result to the achievements, each of the last three only when given. It
 * is not marked dismissible, so the two buttons are the way on.
 */
export function openGameOverDialog(
  /** The winner's name, or how to find it in the current language (a computer's name is a text). */
  winner: string | (() => string),
  result: HTMLElement | undefined,
  again: () => void,
  menu: () => void,
  extras: GameOverExtras = {},
): ModalHandle {
  const body = document.createElement('div');
  body.className = 'over-body';
  const line = document.createElement('p');
  line.className = 'over-winner';
  // A winner given as a function is called each time the text is made, so a translated name
  // changes along with the sentence.
  body.append(bindText(line, () => formatText('over.winner', { name: typeof winner === 'string' ? winner : winner() })));
  if (extras.note) body.append(extras.note);
  if (result) body.append(result);
  if (extras.achievements) body.append(extras.achievements);
  const handle = openModal({
    title: textOf('over.title'),
    body,
    className: extras.achievements ? 'over has-ach' : 'over',
    buttons: [
      {
        label: textOf('over.again'),
        id: 'over-again',
        primary: true,
        onClick: () => {
          // A rematch has to wait for the other player, so in that mode the dialog stays and the
          // menu button remains within reach.
          if (!extras.stayOnAgain) handle.close();
          again();
        },
      },
      {
        label: textOf('over.menu'),
        id: 'over-menu',
        onClick: () => {
          handle.close();
          menu();
        },
      },
    ],
  });
  return handle;
}

/** One row per player: the name, then the score, the group, or a dash. */
export function resultRows(game: Game, model: ScoreboardModel): HTMLElement {
  const result = document.createElement('div');
  result.className = 'over-result';
  model.players.forEach((player, seat) => {
    const row = document.createElement('div');
    // Compares the seat index with the winner. Without a finished game the left side is undefined,
    // and no row is marked.
    row.className = model.over?.winner === seat ? 'over-row win' : 'over-row';
    const name = document.createElement('span');
    name.className = 'over-name';
    name.textContent = player.name;
    const value = document.createElement('b');
    // The kind decides first: snooker shows a number even when no score is set, then 0. Other
    // games show the group, or a dash while there is none.
    if (game.kind === 'snooker') value.textContent = String(player.score ?? 0);
    else if (player.group) {
      // The constant keeps the type narrowed inside the callback below, where player.group could
      // be undefined again for the compiler.
      const group = player.group;
      // Ball 1 stands for the solids and ball 9 for the stripes.
      value.append(
        ballIcon(game.kind, group === 'solids' ? 1 : 9),
        ' ',
        bindText(document.createElement('span'), () => uiText(group === 'solids' ? 'hud.solids' : 'hud.stripes')),
      );
    } else value.textContent = '–';
    // The blank is a text node of its own, so the row reads as "Ann 41" and not "Ann41".
    row.append(name, ' ', value);
    result.append(row);
  });
  return result;
}

/** Writes text to the clipboard; false when the page may not or the write fails. */
async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  // Browsers leave the clipboard out on pages without a secure context.
  if (!clipboard?.writeText) return false;
  try {
    // Awaited inside the try so that a rejected write, for instance without permission, becomes
    // false and callers need no catch.
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Shows the room code, the optional rules and the link while waiting for an opponent. It is not
 * marked dismissible; the Cancel button closes it and tells the caller.
 */
export function openLobbyDialog(code: string, link: string, cancel: () => void, rules?: () => string): ModalHandle {
  const body = document.createElement('div');
  const status = document.createElement('p');
  status.className = 'modal-text lobby-status';
  status.id = 'lobby-text';
  body.append(bindText(status, () => formatText('online.lobby', { code })));

  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'lobby-code-card';
  const codeText = document.createElement('span');
  codeText.className = 'lobby-code';
  codeText.textContent = code;
  const hint = document.createElement('span');
  hint.className = 'lobby-code-hint';
  // Read by the binding below, so the hint still says "copied" after a change of language.
  let codeCopied = false;
  bindText(hint, () => uiText(codeCopied ? 'online.codeCopied' : 'online.codeCopyHint'));
  card.append(codeText, hint);
  card.addEventListener('click', () => {
    void writeClipboard(code).then((ok) => {
      // A failed write changes nothing; the code stays readable on the card.
      if (!ok) return;
      codeCopied = true;
      card.classList.add('copied');
      // The flag alone does not redraw the hint, so the new text is written here as well.
      hint.textContent = uiText('online.codeCopied');
    });
  });
  body.append(card);

  if (rules) {
    const line = document.createElement('p');
    line.className = 'modal-text lobby-rules';
    line.id = 'lobby-rules';
    body.append(bindText(line, rules));
  }

  const label = document.createElement('label');
  label.className = 'name-field lobby-link';
  const field = document.createElement('input');
  field.id = 'lobby-link';
  field.readOnly = true;
  field.value = link;
  // A click or Tab into the field marks the whole link, ready for copying by hand.
  field.addEventListener('focus', () => field.select());
  label.append(field);
  body.append(label);
  bindAttr(field, 'aria-label', textOf('online.link'));

  let linkCopied = false;
  // Used both as the button's label function and for the direct update, so the two cannot
  // disagree.
  const copyLabel = () => uiText(linkCopied ? 'online.copied' : 'online.copy');
  const markCopied = () => {
    linkCopied = true;
    // The button is created by openModal, so it is looked up in the dialog instead of being kept
    // in a variable.
    const button = handle.el.querySelector<HTMLButtonElement>('#lobby-copy');
    if (button) button.textContent = copyLabel();
  };
  const fallBack = () => {
    try {
      // execCommand copies the current selection, so the field has to be focused and selected
      // first. It returns false when the copy is refused, and then the label stays unchanged.
      field.focus();
      field.select();
      if (document.execCommand('copy')) markCopied();
    } catch {
      // Nothing more to try: the text stays selected for a manual copy.
    }
  };

  const handle = openModal({
    title: textOf('menu.online'),
    body,
    className: 'lobby',
    buttons: [
      {
        label: copyLabel,
        id: 'lobby-copy',
        primary: true,
        onClick: () => {
          // Needs no catch, as writeClipboard turns its failures into false, and that starts the
          // fallback.
          void writeClipboard(link).then((ok) => (ok ? markCopied() : fallBack()));
        },
      },
      {
        label: textOf('online.cancel'),
        id: 'lobby-cancel',
        onClick: () => {
          handle.close();
          cancel();
        },
      },
    ],
  });
  return handle;
}
