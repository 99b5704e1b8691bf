// The start menu: what to play, where, against whom, and under which rules.
import { loadMenuScroll, saveMenuScroll } from './menu-scroll.ts';
import { cleanRoomCode } from '../../online/protocol/room-code.ts';
import { setText } from '../dom-write.ts';
import { openModal, type ModalButton, type ModalHandle } from './modal.ts';
import { legalFooter } from './pause-menu.ts';
import { segmentRow } from './segments.ts';
import { accountArea } from './start-menu-account.ts';
import { nameFields } from './start-menu-names.ts';
import {
  aiLevelLabels,
  aiLevelIds,
  cleanName,
  locationLabels,
  modeLabels,
  modes,
  ruleLabels,
  eightRuleSets,
  type AiLevelId,
  type GameMode,
} from '../settings.ts';
import { bindAttr, bindText, formatText, textOf, uiText } from '../texts/texts.ts';
import { venues } from '../../online/protocol/values.ts';
import type { Venue } from '../../online/protocol/values.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { GameKind } from '../../simulation/game.ts';
import type { TextKey } from '../texts/texts-en.ts';

/**
 * Lets the player set up a game and hands the finished choice to the caller. The menu works on its
 * own copy of the choice: radio callbacks write into it, and `showRows` then derives from it which
 * rows are visible and what the play button says. Names and room code stay in their inputs until
 * `play` reads them, cleans them through `finalChoice`, closes the menu and passes the result on.
 * Connectivity, account and profiles report changes through listeners that are removed on closing.
 * The functions before `openStartMenu` that compute rows, names and modes work without the DOM.
 */
export type RoomAction = 'create' | 'join';

export interface MenuChoice {
  kind: GameKind;
  mode: GameMode;
  names: [string, string];
  level: AiLevelId;
  eightRules: EightRuleSet;
  /**
   * May be missing in what the caller passes in; `copyChoice` fills it, so the open menu can count
   * on it.
   */
  online?: { action: RoomAction; code: string };
}

/** What the menu reads of connectivity; without it the device counts as online. */
export interface MenuNet {
  readonly offline: boolean;
  /**
   * Returns the function that removes the listener; the menu calls it when it closes.
   */
  onChange(listener: () => void): () => void;
}

/** What the menu reads of the account service's state. */
export interface MenuAccount {
  readonly state: { readonly enabled: boolean; readonly signedIn: boolean; readonly syncing: boolean };
  onChange(listener: () => void): () => void;
}

/** What the name pickers read of the stored player profiles. */
export interface MenuProfiles {
  readonly list: readonly { readonly name: string; readonly unlocked: Readonly<Record<string, string>> }[];
  onChange(listener: () => void): () => void;
}

/**
 * The optional parts decide what appears: without `onLocation` there is no venue row, and without
 * `guide`, `about` or `achievements` the matching button is left out. `kind` and `onLocation` are
 * called as soon as a radio changes, `play` only once the menu has been closed.
 */
export interface StartMenuOptions {
  readonly choice: MenuChoice;
  readonly net?: MenuNet;
  readonly location?: Venue;
  readonly onLocation?: (location: Venue) => void;
  readonly kind?: (kind: GameKind) => void;
  readonly play: (choice: MenuChoice) => void;
  readonly settings: () => void;
  readonly guide?: () => void;
  readonly about?: () => void;
  readonly achievements?: () => void;
  readonly account?: MenuAccount;
  readonly profiles?: MenuProfiles;
}

/**
 * The keys are also used in `rowElements`, which maps each of them to the elements it shows or
 * hides.
 */
export interface MenuRows {
  names: boolean;
  secondName: boolean;
  level: boolean;
  trainingHelp: boolean;
  room: boolean;
  code: boolean;
  rules: boolean;
  gameAndVenue: boolean;
}

/**
 * Only 8-ball has rule sets to choose from, and they are not offered in training or to a player
 * joining a room.
 */
export function rulesRowShown(kind: GameKind, mode: GameMode, action: RoomAction = 'create'): boolean {
  return kind === '8ball' && mode !== 'training' && !(mode === 'online' && action === 'join');
}

/**
 * For 8-ball, online and "join" this leaves names, room and code; with "create" the code goes and
 * the rules and the game and venue rows appear. `action` matters only in online mode.
 */
export function menuRows(kind: GameKind, mode: GameMode, action: RoomAction = 'create'): MenuRows {
  const joining = mode === 'online' && action === 'join';
  return {
    names: mode !== 'training',
    secondName: mode === 'match',
    level: mode === 'ai',
    trainingHelp: mode === 'training',
    room: mode === 'online',
    code: joining,
    rules: rulesRowShown(kind, mode, action),
    gameAndVenue: !joining,
  };
}

/**
 * Builds a new object and leaves `choice` as it is. Against the computer or online the second
 * field is hidden, so its text is ignored: with "Bo" in the choice and "typed" in the field, "Bo"
 * stays. A missing `online` part stays missing.
 */
export function finalChoice(choice: MenuChoice, typed: readonly [string, string], code: string): MenuChoice {
  const keepSecond = choice.mode === 'ai' || choice.mode === 'online';
  return {
    ...choice,
    names: [cleanName(typed[0]), keepSecond ? choice.names[1] : cleanName(typed[1])],
    ...(choice.online ? { online: { action: choice.online.action, code: cleanRoomCode(code) } } : {}),
  };
}

export function modeWhenOffline(mode: GameMode, offline: boolean): GameMode {
  return offline && mode === 'online' ? 'match' : mode;
}

/**
 * A name that is empty after cleaning gets the numbered default, so blanks on seat 1 become
 * "Player 2" in English.
 */
export function displayName(name: string, seat: number): string {
  return cleanName(name) || formatText('menu.player', { n: seat + 1 });
}

export function menuSegmentRow(
  labelKey: TextKey,
  group: string,
  pairs: readonly (readonly [string, TextKey])[],
  current: string,
  onChange: (value: string) => void,
): HTMLFieldSetElement {
  return segmentRow(labelKey, group, pairs, current, onChange);
}

/**
 * Reading `offsetWidth` makes the browser apply the removal first. Without it, removing and adding
 * the class would merge into no change and the animation would not start again.
 */
function replayAppear(el: HTMLElement): void {
  el.classList.remove('row-in');
  void el.offsetWidth;
  el.classList.add('row-in');
}

/**
 * Copies the nested names and online parts as well, since the menu writes into its copy and the
 * caller's object must not change with it.
 */
function copyChoice(choice: MenuChoice): MenuChoice {
  return {
    ...choice,
    names: [choice.names[0], choice.names[1]],
    online: choice.online ? { ...choice.online } : { action: 'create', code: '' },
  };
}

function menuHint(className: string, key: TextKey): HTMLParagraphElement {
  const hint = document.createElement('p');
  hint.className = className;
  bindText(hint, textOf(key));
  return hint;
}

function venueSegmentRow(options: StartMenuOptions): HTMLFieldSetElement | undefined {
  const onLocation = options.onLocation;
  if (!onLocation) return undefined;
  return menuSegmentRow(
    'settings.location',
    'menu-location',
    venues.map((id) => [id, locationLabels[id]] as const),
    options.location ?? 'club',
    (value) => onLocation(value as Venue),
  );
}

function roomCodeField(code: string): { readonly label: HTMLLabelElement; readonly input: HTMLInputElement } {
  const label = document.createElement('label');
  label.className = 'name-field room-code';
  const input = document.createElement('input');
  input.id = 'room-code';
  input.maxLength = 6;
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.setAttribute('autocapitalize', 'characters');
  bindAttr(input, 'placeholder', textOf('online.code'));
  bindAttr(input, 'aria-label', textOf('online.code'));
  input.value = cleanRoomCode(code);
  input.addEventListener('input', () => {
    const clean = cleanRoomCode(input.value);
    // "abc12" becomes "ABC2" while typing; input that is already clean is not written back.
    if (clean !== input.value) input.value = clean;
    input.removeAttribute('aria-invalid');
  });
  label.append(input);
  return { label, input };
}

function menuButtons(options: StartMenuOptions, playLabel: () => string, play: () => void): ModalButton[] {
  const buttons: ModalButton[] = [
    { label: playLabel, id: 'menu-play', primary: true, onClick: play },
    { label: textOf('menu.settings'), id: 'menu-settings', onClick: () => options.settings() },
  ];
  const extras: [string, TextKey, (() => void) | undefined][] = [
    ['menu-guide', 'menu.guide', options.guide],
    ['menu-about', 'menu.about', options.about],
    ['menu-achievements', 'menu.achievements', options.achievements],
  ];
  // A button is added only if its callback exists, in the order of the list above.
  for (const [id, key, run] of extras) if (run) buttons.push({ label: textOf(key), id, extra: true, onClick: () => run() });
  return buttons;
}

function keepScroll(el: HTMLElement): void {
  const scroll = loadMenuScroll();
  // Waits for the next frame to restore the position; a stored 0 needs no restoring.
  if (scroll > 0) requestAnimationFrame(() => (el.scrollTop = scroll));
  el.addEventListener('scroll', () => saveMenuScroll(el.scrollTop));
}

export function openStartMenu(options: StartMenuOptions): ModalHandle {
  const choice = copyChoice(options.choice);
  const room = () => choice.online!;
  // Asks the source each time, so `play` sees the state at the click and not the one at opening.
  const offline = () => options.net?.offline ?? false;
  // Holds the functions that remove the menu's listeners; `onClose` runs them all.
  const cleanups: (() => void)[] = [];

  const tagline = menuHint('menu-tagline', 'menu.tagline');
  const gameRow = menuSegmentRow(
    'menu.game',
    'menu-game',
    [
      ['8ball', 'menu.eight'],
      ['snooker', 'menu.snooker'],
    ],
    choice.kind,
    (value) => {
      choice.kind = value as GameKind;
      options.kind?.(choice.kind);
      // The choice has to be updated first, because `showRows` derives the rows from it.
      showRows();
    },
  );
  const venueRow = venueSegmentRow(options);
  const modeRow = menuSegmentRow(
    'menu.mode',
    'menu-mode',
    modes.map((m) => [m, modeLabels[m]] as const),
    choice.mode,
    (value) => {
      choice.mode = value as GameMode;
      showRows();
    },
  );
  const offlineHint = menuHint('menu-hint', 'menu.onlineOffline');
  offlineHint.id = 'menu-offline';
  offlineHint.hidden = true;
  const roomRow = menuSegmentRow(
    'online.room',
    'menu-room',
    [
      ['create', 'online.tabCreate'],
      ['join', 'online.tabJoin'],
    ],
    room().action,
    (value) => {
      room().action = value as RoomAction;
      showRows();
      // Must follow `showRows`: the code field is hidden until then, and a hidden input cannot
      // take the focus.
      if (room().action === 'join') code.input.focus();
    },
  );
  const code = roomCodeField(room().code);
  const rulesRow = menuSegmentRow(
    'menu.rules',
    'menu-rules',
    eightRuleSets.map((r) => [r, ruleLabels[r]] as const),
    choice.eightRules ?? 'wpa',
    (value) => {
      choice.eightRules = value as EightRuleSet;
    },
  );
  const levelRow = menuSegmentRow(
    'menu.level',
    'menu-level',
    aiLevelIds.map((l) => [String(l), aiLevelLabels[l]] as const),
    String(choice.level),
    (value) => {
      // Radio values are strings, so the level is turned back into the number it was made from.
      choice.level = Number(value) as AiLevelId;
    },
  );
  // A function, so the title fits both the current language and the current mode: two players in a
  // local match, otherwise one.
  const namesTitle = () => uiText(menuRows(choice.kind, choice.mode, room().action).secondName ? 'menu.players' : 'menu.yourName');
  const names = nameFields(choice.names, options.profiles, namesTitle);
  if (options.profiles) cleanups.push(options.profiles.onChange(names.showPickers));
  const trainingHelp = menuHint('menu-hint training-help', 'menu.trainingHelp');
  const account = accountArea(options);
  if (options.account) cleanups.push(options.account.onChange(account.build));

  const body = document.createElement('div');
  body.className = 'menu-body';
  body.append(tagline, gameRow);
  if (venueRow) body.append(venueRow);
  body.append(modeRow, offlineHint, roomRow, code.label, rulesRow, levelRow, names.el, trainingHelp, account.el);

  const onEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Keeps the browser's own reaction to Enter from adding to the start of the game.
      event.preventDefault();
      play();
    }
  };
  for (const input of [...names.inputs, code.input]) input.addEventListener('keydown', onEnter);

  const joining = () => choice.mode === 'online' && room().action === 'join';
  const playLabel = () => {
    if (choice.mode === 'online') return uiText(room().action === 'join' ? 'online.join' : 'online.create');
    return uiText('menu.play');
  };

  function play(): void {
    // Enter in a name field calls this as well as the button, so an online game is stopped here
    // too.
    if (choice.mode === 'online' && offline()) return;
    // Checks use the cleaned code. Joining needs exactly six characters; "ABC2" marks the field,
    // moves the focus there and leaves the menu open.
    const final = finalChoice(choice, [names.inputs[0]!.value, names.inputs[1]!.value], code.input.value);
    if (joining() && final.online!.code.length !== 6) {
      code.input.setAttribute('aria-invalid', 'true');
      code.input.focus();
      return;
    }
    // Closing first removes the listeners and pickers, so the menu no longer reacts when the
    // caller starts the game.
    handle.close();
    options.play(final);
  }

  // Undefined until the first pass, so rows that are visible at opening do not play the appear
  // animation.
  let shown: MenuRows | undefined;
  // The second name field lies inside the names element, so it is visible only if both rows are
  // on.
  const rowElements = (): [keyof MenuRows, HTMLElement[]][] => [
    ['gameAndVenue', venueRow ? [gameRow, venueRow] : [gameRow]],
    ['names', [names.el]],
    ['secondName', [names.fields[1]!]],
    ['level', [levelRow]],
    ['trainingHelp', [trainingHelp]],
    ['room', [roomRow]],
    ['code', [code.label]],
    ['rules', [rulesRow]],
  ];
  // The one place that turns the choice into visible rows; whatever changes kind, mode or room
  // action has to call it. A row is animated only when it goes from hidden to visible.
  function showRows(): void {
    const rows = menuRows(choice.kind, choice.mode, room().action);
    for (const [row, elements] of rowElements()) {
      for (const el of elements) {
        el.hidden = !rows[row];
        if (shown && rows[row] && !shown[row]) replayAppear(el);
      }
    }
    shown = rows;
    // The bindings re-text these on a change of language; a change of rows writes them here.
    setText(names.legend, namesTitle());
    setText(handle?.el.querySelector<HTMLButtonElement>('#menu-play'), playLabel());
  }

  const onlineRadio = modeRow.querySelector<HTMLInputElement>('#menu-mode-online')!;
  // Brings the online option in line with the connection. If it is lost while online is chosen,
  // the mode falls back to a local match; when it returns, the option is enabled but the mode
  // stays.
  function testConnectivity(): void {
    const off = offline();
    onlineRadio.disabled = off;
    onlineRadio.closest('label')?.classList.toggle('disabled', off);
    offlineHint.hidden = !off;
    const mode = modeWhenOffline(choice.mode, off);
    if (mode !== choice.mode) {
      choice.mode = mode;
      // Checking a radio from script fires no change event, so the mode is set and the rows are
      // refreshed by hand.
      modeRow.querySelector<HTMLInputElement>('#menu-mode-match')!.checked = true;
      showRows();
    }
  }
  if (options.net) cleanups.push(options.net.onChange(testConnectivity));

  const handle: ModalHandle = openModal({
    title: textOf('menu.title'),
    body,
    className: 'menu start',
    buttons: menuButtons(options, playLabel, play),
    // A menu opened for joining with an incomplete code starts in the code field, otherwise on the
    // play button.
    focus: (panel) => (joining() && code.input.value.length !== 6 ? code.input : panel.querySelector<HTMLElement>('#menu-play')),
    onClose: () => {
      for (const picker of names.pickers) picker.destroy();
      for (const cleanup of cleanups) cleanup();
    },
  });
  handle.el.append(legalFooter());
  keepScroll(handle.el);

  // Both calls wait until `openModal` has returned, because `showRows` reads `handle`, and reading
  // a `const` before it is set throws. The connectivity test comes second, so a menu opened
  // offline with online chosen switches to a local match here.
  showRows();
  testConnectivity();
  handle.el.classList.add('appear');
  return handle;
}
