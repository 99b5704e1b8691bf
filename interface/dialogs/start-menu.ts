// The start menu: what to play, where, against whom, and under which rules.
import { loadMenuScroll, saveMenuScroll } from './menu-scroll.ts';
import { cleanRoomCode } from '../../online/protocol/room-code.ts';
import { setText } from '../dom-write.ts';
import { createDropdown, type Dropdown } from './dropdown.ts';
import { openModal, type ModalButton, type ModalHandle } from './modal.ts';
import { legalFooter } from './pause-menu.ts';
import { segmentRow } from './segments.ts';
import { aiLevelLabels, aiLevels, cleanName, locationLabels, modeLabels, modes, nameLimit, ruleLabels, eightRuleSets, type AiLevel, type GameMode } from '../settings.ts';
import { bindAttr, bindText, formatText, textOf, uiText, type TextKey } from '../texts/texts.ts';
import { venues } from '../../online/protocol/values.ts';
import type { Venue } from '../../online/protocol/values.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { GameKind } from '../../simulation/game.ts';

export type RoomAction = 'create' | 'join';

export interface MenuChoice {
  kind: GameKind;
  mode: GameMode;
  names: [string, string];
  level: AiLevel;
  eightRules: EightRuleSet;
  online?: { action: RoomAction; code: string };
}

/** What the menu reads of connectivity; without it the device counts as online. */
export interface MenuNet {
  readonly offline: boolean;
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

export function rulesRowShown(kind: GameKind, mode: GameMode, action: RoomAction = 'create'): boolean {
  return kind === '8ball' && mode !== 'training' && !(mode === 'online' && action === 'join');
}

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

export { cleanRoomCode };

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

function inAndroidApp(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('ZestrinAndroidApp/');
}

function replayAppear(el: HTMLElement): void {
  el.classList.remove('row-in');
  void el.offsetWidth;
  el.classList.add('row-in');
}

export function openStartMenu(options: StartMenuOptions): ModalHandle {
  const choice: MenuChoice = {
    ...options.choice,
    names: [options.choice.names[0], options.choice.names[1]],
    online: options.choice.online ? { ...options.choice.online } : { action: 'create', code: '' },
  };
  const room = () => choice.online!;
  const offline = () => options.net?.offline ?? false;
  const cleanups: (() => void)[] = [];

  const body = document.createElement('div');
  body.className = 'menu-body';
  const tagline = document.createElement('p');
  tagline.className = 'menu-tagline';
  bindText(tagline, textOf('menu.tagline'));

  const gameRow = menuSegmentRow('menu.game', 'menu-game', [['8ball', 'menu.eight'], ['snooker', 'menu.snooker']], choice.kind, (value) => {
    choice.kind = value as GameKind;
    options.kind?.(choice.kind);
    showRows();
  });
  const onLocation = options.onLocation;
  const venueRow = onLocation
    ? menuSegmentRow(
        'settings.location',
        'menu-location',
        venues.map((id) => [id, locationLabels[id]] as const),
        options.location ?? 'club',
        (value) => onLocation(value as Venue),
      )
    : undefined;
  const modeRow = menuSegmentRow('menu.mode', 'menu-mode', modes.map((m) => [m, modeLabels[m]] as const), choice.mode, (value) => {
    choice.mode = value as GameMode;
    showRows();
  });
  const offlineHint = document.createElement('p');
  offlineHint.id = 'menu-offline';
  offlineHint.className = 'menu-hint';
  offlineHint.hidden = true;
  bindText(offlineHint, textOf('menu.onlineOffline'));
  const roomRow = menuSegmentRow('online.room', 'menu-room', [['create', 'online.tabCreate'], ['join', 'online.tabJoin']], room().action, (value) => {
    room().action = value as RoomAction;
    showRows();
    if (room().action === 'join') codeInput.focus();
  });

  const codeLabel = document.createElement('label');
  codeLabel.className = 'name-field room-code';
  const codeInput = document.createElement('input');
  codeInput.id = 'room-code';
  codeInput.maxLength = 6;
  codeInput.autocomplete = 'off';
  codeInput.spellcheck = false;
  codeInput.setAttribute('autocapitalize', 'characters');
  bindAttr(codeInput, 'placeholder', textOf('online.code'));
  bindAttr(codeInput, 'aria-label', textOf('online.code'));
  codeInput.value = cleanRoomCode(room().code);
  codeInput.addEventListener('input', () => {
    const clean = cleanRoomCode(codeInput.value);
    if (clean !== codeInput.value) codeInput.value = clean;
    codeInput.removeAttribute('aria-invalid');
  });
  codeLabel.append(codeInput);

  const rulesRow = menuSegmentRow('menu.rules', 'menu-rules', eightRuleSets.map((r) => [r, ruleLabels[r]] as const), choice.eightRules ?? 'wpa', (value) => {
    choice.eightRules = value as EightRuleSet;
  });
  const levelRow = menuSegmentRow('menu.level', 'menu-level', aiLevels.map((l) => [String(l), aiLevelLabels[l]] as const), String(choice.level), (value) => {
    choice.level = Number(value) as AiLevel;
  });

  // Names, with a picker of the stored players per seat.
  const names = document.createElement('fieldset');
  names.className = 'menu-names';
  const namesLegend = document.createElement('legend');
  const namesTitle = () => uiText(menuRows(choice.kind, choice.mode, room().action).secondName ? 'menu.players' : 'menu.yourName');
  names.append(bindText(namesLegend, namesTitle));
  const nameInputs: HTMLInputElement[] = [];
  const nameFields: HTMLElement[] = [];
  const pickers: Dropdown[] = [];
  for (const seat of [0, 1] as const) {
    const field = document.createElement('div');
    field.className = `name-field seat-${seat}`;
    const dot = document.createElement('span');
    dot.className = `seat-dot seat-dot-${seat}`;
    dot.setAttribute('aria-hidden', 'true');
    const input = document.createElement('input');
    input.id = `name-${seat}`;
    input.maxLength = nameLimit;
    input.autocomplete = 'off';
    input.spellcheck = false;
    bindAttr(input, 'placeholder', () => formatText('menu.player', { n: seat + 1 }));
    bindAttr(input, 'aria-label', () => formatText('menu.nameLabel', { n: seat + 1 }));
    input.value = choice.names[seat];
    field.append(dot, input);
    const store = options.profiles;
    if (store) {
      const picker = createDropdown({
        id: `name-pick-${seat}`,
        className: 'dd-name-pick',
        align: 'right',
        label: () => '',
        ariaLabel: textOf('ach.players'),
        items: () =>
          store.list.map((profile) => ({
            text: profile.name,
            meta: String(Object.keys(profile.unlocked).length),
            active: profile.name.toLocaleLowerCase() === input.value.trim().toLocaleLowerCase(),
            onSelect: () => {
              input.value = profile.name;
              input.focus();
            },
          })),
      });
      pickers.push(picker);
      field.append(picker.el);
    }
    nameInputs.push(input);
    nameFields.push(field);
    names.append(field);
  }
  const showPickers = () => {
    const any = (options.profiles?.list.length ?? 0) > 0;
    for (const [seat, picker] of pickers.entries()) {
      picker.el.hidden = !any;
      nameFields[seat]!.classList.toggle('has-pick', any);
    }
  };
  showPickers();
  if (options.profiles) cleanups.push(options.profiles.onChange(showPickers));

  const trainingHelp = document.createElement('p');
  trainingHelp.className = 'menu-hint training-help';
  bindText(trainingHelp, textOf('menu.trainingHelp'));

  const accountArea = document.createElement('div');
  accountArea.className = 'menu-account';
  const buildAccount = () => {
    accountArea.replaceChildren();
    const account = options.account;
    if (account?.state.enabled && !inAndroidApp()) {
      if (account.state.signedIn) {
        const status = document.createElement('span');
        status.id = 'menu-account-status';
        accountArea.append(bindText(status, () => uiText(account.state.syncing ? 'acct.syncing' : 'acct.signedInShort')));
      } else {
        const link = document.createElement('a');
        link.id = 'menu-signin';
        link.className = 'chip ach-signin';
        link.href = './api/google/start';
        accountArea.append(bindText(link, textOf('acct.signIn')));
      }
    }
    const achievements = options.achievements;
    if (achievements) {
      const players = document.createElement('button');
      players.type = 'button';
      players.id = 'menu-players';
      players.className = 'chip';
      bindText(players, () => uiText(options.account?.state.signedIn ? 'ach.manageAccount' : 'ach.manage'));
      players.addEventListener('click', () => achievements());
      accountArea.append(players);
    }
    accountArea.hidden = accountArea.childElementCount === 0;
  };
  buildAccount();
  if (options.account) cleanups.push(options.account.onChange(buildAccount));

  body.append(tagline, gameRow);
  if (venueRow) body.append(venueRow);
  body.append(modeRow, offlineHint, roomRow, codeLabel, rulesRow, levelRow, names, trainingHelp, accountArea);

  const onEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      play();
    }
  };
  for (const input of [...nameInputs, codeInput]) input.addEventListener('keydown', onEnter);

  const joining = () => choice.mode === 'online' && room().action === 'join';
  const playLabel = () => {
    if (choice.mode === 'online') return uiText(room().action === 'join' ? 'online.join' : 'online.create');
    return uiText('menu.play');
  };

  function play(): void {
    if (choice.mode === 'online' && offline()) return;
    const final = finalChoice(choice, [nameInputs[0]!.value, nameInputs[1]!.value], codeInput.value);
    if (joining() && final.online!.code.length !== 6) {
      codeInput.setAttribute('aria-invalid', 'true');
      codeInput.focus();
      return;
    }
    handle.close();
    options.play(final);
  }

  const buttons: ModalButton[] = [
    { label: playLabel, id: 'menu-play', primary: true, onClick: play },
    { label: textOf('menu.settings'), id: 'menu-settings', onClick: () => options.settings() },
  ];
  const extras: [string, TextKey, (() => void) | undefined][] = [
    ['menu-guide', 'menu.guide', options.guide],
    ['menu-about', 'menu.about', options.about],
    ['menu-achievements', 'menu.achievements', options.achievements],
  ];
  for (const [id, key, run] of extras) if (run) buttons.push({ label: textOf(key), id, extra: true, onClick: () => run() });

  let shown: MenuRows | undefined;
  const rowElements = (): [keyof MenuRows, HTMLElement[]][] => [
    ['gameAndVenue', venueRow ? [gameRow, venueRow] : [gameRow]],
    ['names', [names]],
    ['secondName', [nameFields[1]!]],
    ['level', [levelRow]],
    ['trainingHelp', [trainingHelp]],
    ['room', [roomRow]],
    ['code', [codeLabel]],
    ['rules', [rulesRow]],
  ];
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
    setText(namesLegend, namesTitle());
    setText(handle?.el.querySelector<HTMLButtonElement>('#menu-play'), playLabel());
  }

  const onlineRadio = modeRow.querySelector<HTMLInputElement>('#menu-mode-online')!;
  function testConnectivity(): void {
    const off = offline();
    onlineRadio.disabled = off;
    onlineRadio.closest('label')?.classList.toggle('disabled', off);
    offlineHint.hidden = !off;
    const mode = modeWhenOffline(choice.mode, off);
    if (mode !== choice.mode) {
      choice.mode = mode;
      modeRow.querySelector<HTMLInputElement>('#menu-mode-match')!.checked = true;
      showRows();
    }
  }
  if (options.net) cleanups.push(options.net.onChange(testConnectivity));

  const handle: ModalHandle = openModal({
    title: textOf('menu.title'),
    body,
    className: 'menu start',
    buttons,
    focus: (panel) => (joining() && codeInput.value.length !== 6 ? codeInput : panel.querySelector<HTMLElement>('#menu-play')),
    onClose: () => {
      for (const picker of pickers) picker.destroy();
      for (const cleanup of cleanups) cleanup();
    },
  });
  handle.el.append(legalFooter());

  const scroll = loadMenuScroll();
  if (scroll > 0) requestAnimationFrame(() => (handle.el.scrollTop = scroll));
  handle.el.addEventListener('scroll', () => saveMenuScroll(handle.el.scrollTop));

  showRows();
  testConnectivity();
  handle.el.classList.add('appear');
  return handle;
}
