// The players and achievements dialog: account area, player picker with add, rename and delete, and the list.
import { openConfirmDialog, openPromptDialog } from '../dialogs/dialogs.ts';
import { createDropdown, type Dropdown, type DropdownItem } from '../dialogs/dropdown.ts';
import { openModal, type ModalHandle } from '../dialogs/modal.ts';
import { currentLanguage, formatText, textOf, uiText } from '../texts/texts.ts';
import { accountUrls, exportFileName, type AccountSync } from '../../players/account/account-sync.ts';
import { achievementTable } from '../../players/achievements/achievement-table.ts';
import { maxNameLength } from '../../online/protocol/player-name.ts';
import { cleanProfileName, sameName, type PlayerProfile } from '../../players/profiles/player-profile.ts';
import type { ProfileStore } from '../../players/profiles/profile-store.ts';
import { achievementList } from './achievement-list.ts';
import { chipButton } from './chip-button.ts';
import './achievements-dialog.css';

/**
 * Only the members the dialog uses are required, so a plain object with these can stand in for the
 * full class, as the tests do for the account.
 */
export type DialogStore = Pick<ProfileStore, 'list' | 'find' | 'create' | 'rename' | 'remove' | 'onChange'>;
export type DialogAccount = Pick<AccountSync, 'state' | 'onChange' | 'sync' | 'signOut' | 'remove'>;

/**
 * Counts by the same rule as the list's own summary, so the picker's figure and the list's agree.
 */
function unlockedCount(profile: PlayerProfile): number {
  return achievementTable.filter((a) => profile.unlocked[a.key] !== undefined).length;
}

/** The name check of the add and rename prompts; `current` is the name being renamed. */
export function nameProblem(store: Pick<ProfileStore, 'find'>, typed: string, current?: string): string | undefined {
  // The check runs on the cleaned name: '  ' is refused as empty, not accepted as two blanks.
  const clean = cleanProfileName(typed);
  if (clean === '') return uiText('ach.nameEmpty');
  // While 'Cy Dee' is being renamed, 'CY DEE' finds that same player and passes, whereas 'ann'
  // finds Ann and is refused. Without `current`, as when adding, every match is refused.
  if (store.find(clean) && !(current !== undefined && sameName(clean, current))) return uiText('ach.nameTaken');
  return undefined;
}

/**
 * `preferred` serves twice: its first name with a profile is selected at the start, and the whole
 * list goes to the store on adding, as names that must not be dropped. Without an account, the
 * account area stays hidden.
 */
export function openAchievements(store: DialogStore, preferred: readonly string[], account?: DialogAccount): ModalHandle {
  // Holds a name, not a profile, and is looked up again at each draw, so a store that swaps its
  // profile objects does not leave the dialog with an old one. Whatever renames or removes the
  // player must therefore update it.
  let selected: string | null = null;
  for (const name of preferred) {
    const found = store.find(name);
    if (found) {
      // Takes the stored spelling, since the preferred name may differ in case.
      selected = found.name;
      break;
    }
  }
  selected ??= store.list[0]?.name ?? null;

  const body = document.createElement('div');
  body.id = 'ach-box';
  const accountArea = document.createElement('div');
  accountArea.id = 'ach-account';
  accountArea.className = 'ach-account';
  const playerBar = document.createElement('div');
  playerBar.id = 'ach-player-bar';
  playerBar.className = 'ach-player-bar';
  const content = document.createElement('div');
  content.className = 'ach-content';
  // The three areas are filled separately, so the account or the player bar can be rebuilt without
  // touching the list.
  body.append(accountArea, playerBar, content);

  // The menus are remembered because clearing their container is not enough: each is destroyed
  // before its area is redrawn, and again when the dialog closes.
  let accountMenus: Dropdown[] = [];
  let playerMenus: Dropdown[] = [];
  // Null both when nothing is selected and when the selected name has left the store.
  const current = () => (selected === null ? null : store.find(selected));

  function drawAccount(): void {
    for (const menu of accountMenus) menu.destroy();
    accountMenus = [];
    accountArea.replaceChildren();
    const state = account?.state;
    // The class is toggled before the early return, so an account that becomes enabled while the
    // dialog is open makes the area appear.
    accountArea.classList.toggle('gone', !account || !state?.enabled);
    if (!account || !state?.enabled) return;
    if (!state.signedIn) {
      const pitch = document.createElement('p');
      pitch.id = 'ach-account-text';
      pitch.className = 'ach-account-text';
      pitch.textContent = uiText('acct.pitch');
      const tools = document.createElement('div');
      tools.className = 'ach-tools';
      const link = document.createElement('a');
      link.id = 'ach-signin';
      link.className = 'chip ach-signin';
      link.href = accountUrls.signIn;
      link.textContent = uiText('acct.signIn');
      tools.append(link);
      accountArea.append(pitch, tools);
      return;
    }
    const bar = document.createElement('div');
    bar.id = 'ach-account-bar';
    bar.className = 'ach-account-bar';
    const status = document.createElement('span');
    status.id = 'ach-account-text';
    status.className = `ach-account-status${state.error ? ' error' : ''}`;
    // A running sync goes before an error: with both set, the text says syncing while the class
    // above still marks the error.
    status.textContent = uiText(state.syncing ? 'acct.syncing' : state.error ? 'acct.syncError' : 'acct.signedInShort');
    const menu = createDropdown({
      id: 'ach-account-menu',
      className: 'dd-compact',
      align: 'right',
      label: textOf('acct.menu'),
      items: () => [
        { id: 'ach-sync', text: uiText('acct.syncNow'), onSelect: () => void account.sync() },
        { id: 'ach-export', text: uiText('acct.export'), href: accountUrls.export, download: exportFileName },
        { id: 'ach-signout', text: uiText('acct.signOut'), onSelect: () => void account.signOut() },
        { divider: true },
        {
          id: 'ach-delete-account',
          text: uiText('acct.delete'),
          danger: true,
          onSelect: () =>
            openConfirmDialog({
              title: textOf('acct.delete'),
              message: textOf('acct.deleteConfirm'),
              confirm: textOf('acct.delete'),
              danger: true,
              onConfirm: () => void account.remove(),
            }),
        },
      ],
    });
    accountMenus.push(menu);
    bar.append(status, menu.el);
    accountArea.append(bar);
  }

  // Rebuilds the bar from the store: an add button alone when it is empty, otherwise the picker,
  // with the actions menu beside it if a player is selected.
  function drawPlayers(): void {
    for (const menu of playerMenus) menu.destroy();
    playerMenus = [];
    playerBar.replaceChildren();
    if (store.list.length === 0) {
      // Has the same id as the add row of the picker, which is not built in this case, so the two
      // do not meet.
      playerBar.append(chipButton('ach-add', textOf('ach.add'), openAdd));
      return;
    }
    const total = achievementTable.length;
    const picker = createDropdown({
      id: 'ach-player-select',
      className: 'dd-grow',
      label: () => {
        const profile = current();
        return profile ? `${profile.name} · ${unlockedCount(profile)}/${total}` : uiText('ach.players');
      },
      items: () => [
        ...store.list.map((profile): DropdownItem => ({
          text: profile.name,
          meta: `${unlockedCount(profile)}/${total}`,
          active: profile === current(),
          // The name is set before the redraw because the label, the active row and the list all
          // read it through `current`.
          onSelect: () => {
            selected = profile.name;
            redraw();
          },
        })),
        { divider: true },
        { id: 'ach-add', text: uiText('ach.add'), onSelect: openAdd },
      ],
    });
    playerMenus.push(picker);
    playerBar.append(picker.el);
    // Rename and delete act on the selected player, so their menu is left out when there is none.
    if (current()) {
      const actions = createDropdown({
        id: 'ach-player-actions',
        className: 'dd-compact',
        align: 'right',
        label: textOf('ach.actions'),
        items: () => [
          { id: 'ach-rename', text: uiText('ach.rename'), onSelect: openRename },
          { divider: true },
          { id: 'ach-delete', text: uiText('ach.delete'), danger: true, onSelect: openDelete },
        ],
      });
      playerMenus.push(actions);
      playerBar.append(actions.el);
    }
  }

  // What the list shows: a change of names or of the account leaves it, and the sections the player opened, alone.
  let drawnList = '';
  function drawContent(): void {
    const profile = current();
    // The content is compared as text because a profile can be changed in place, where comparing
    // objects would see no difference. The name is left out, so a rename keeps the list, and the
    // language is included because the list's texts depend on it. Null differs from a profile with
    // nothing unlocked, so deleting the last player still brings up the empty note.
    const shows = JSON.stringify([currentLanguage(), profile ? [profile.unlocked, profile.stats] : null]);
    if (shows === drawnList) return;
    drawnList = shows;
    if (profile) {
      content.replaceChildren(achievementList(profile));
      return;
    }
    const empty = document.createElement('p');
    empty.id = 'ach-empty';
    empty.className = 'ach-empty';
    empty.textContent = uiText('ach.empty');
    content.replaceChildren(empty, achievementList(null));
  }

  // Leaves the account area alone, since nothing about the players changes it.
  function redraw(): void {
    drawPlayers();
    drawContent();
  }

  function openAdd(): void {
    openPromptDialog({
      title: textOf('ach.addTitle'),
      placeholder: textOf('ach.addPrompt'),
      maxLength: maxNameLength,
      confirm: textOf('ach.save'),
      validate: (value) => nameProblem(store, value),
      onConfirm: (value) => {
        // The preferred names are those at the table: a full store must not drop them for the new player.
        const made = store.create(value, new Date(), preferred);
        // If no profile was made, the previous selection stays.
        if (made) selected = made.name;
        // Needed even if the store's own listener has already drawn, since the selection changes
        // only after the store has.
        redraw();
      },
    });
  }

  function openRename(): void {
    const profile = current();
    if (!profile) return;
    // Fixed when the prompt opens, so the rename applies to this player even if the selection
    // moves while the prompt is up.
    const old = profile.name;
    openPromptDialog({
      title: textOf('ach.rename'),
      placeholder: textOf('ach.renamePrompt'),
      initial: old,
      maxLength: maxNameLength,
      confirm: textOf('ach.save'),
      validate: (value) => nameProblem(store, value, old),
      onConfirm: (value) => {
        // The selection follows only a rename that succeeded, and takes the cleaned form: for '
        // Cy   Dee ' the profile is found under 'Cy Dee'.
        if (store.rename(old, value)) selected = cleanProfileName(value);
        redraw();
      },
    });
  }

  function openDelete(): void {
    const profile = current();
    if (!profile) return;
    // As with renaming, the name is fixed on opening, so the player named in the question is the
    // one deleted.
    const name = profile.name;
    openConfirmDialog({
      title: textOf('ach.delete'),
      // A function, so that the text is put together when the dialog asks for it.
      message: () => formatText('ach.deleteConfirm', { name }),
      confirm: textOf('ach.delete'),
      danger: true,
      onConfirm: () => {
        store.remove(name);
        // Read after the removal, so the first name in the list cannot be the deleted player. An
        // empty store gives null and with it the empty note.
        selected = store.list[0]?.name ?? null;
        redraw();
      },
    });
  }

  // Both are drawn before the modal opens, so the element to focus already exists when `focus`
  // looks for it.
  drawAccount();
  redraw();

  const removeStore = store.onChange(() => {
    // A body that is no longer in the document has nothing to show, so a late notice is ignored.
    if (!body.isConnected) return;
    // Another page of the game may have deleted or renamed the player shown.
    if (selected !== null && !store.find(selected)) selected = store.list[0]?.name ?? null;
    redraw();
  });
  // The account has its own listener because its state can change without any change to the store.
  const removeAccount = account?.onChange(() => {
    if (!body.isConnected) return;
    drawAccount();
    // A sync can replace the profiles, so the selection is checked here too: after Ann and Bo give
    // way to Cy, a selected Bo becomes Cy.
    if (selected !== null && !store.find(selected)) selected = store.list[0]?.name ?? null;
    redraw();
  });

  const handle = openModal({
    title: textOf('ach.title'),
    body,
    className: 'menu guide-dialog ach-dialog',
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'ach-done', primary: true, onClick: () => handle.close() }],
    // A selector list returns the first match in document order, whatever the order written. The
    // account area comes first in the body, so the sign-in link wins when it is shown, then the
    // picker or the add button.
    focus: () => body.querySelector<HTMLElement>('#ach-signin, #ach-player-select, #ach-add') ?? body.querySelector<HTMLElement>('.ach-group > summary'),
    // Undoes what the dialog set up outside its own elements: the menus and both subscriptions.
    // Without this the store and the account would keep calling into a closed dialog.
    onClose: () => {
      for (const menu of [...accountMenus, ...playerMenus]) menu.destroy();
      accountMenus = [];
      playerMenus = [];
      removeStore();
      removeAccount?.();
    },
  });
  return handle;
}
