// Draws the scoreboard model into the HUD's top bar, only when the model changed.
import type { GameKind } from '../../simulation/game.ts';
import { ballIcon } from './ball-icon.ts';
import { ballName, onLabel, type ScoreboardModel, type ScoreboardPlayer } from './scoreboard.ts';
import { formatText, uiText } from '../texts/texts.ts';
import type { TrayEntry } from '../../session/stroke/pot-log.ts';
import { sameJson } from './same-json.ts';

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Set as text, so a player name with markup in it is shown letter by letter.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Draws the entries in the order given and gathers a spoken list beside them. The tray is
 * announced as one image with that list as its label, so a change to the icons needs the matching
 * change to the words.
 */
export function renderTray(kind: GameKind, entries: readonly TrayEntry[]): HTMLElement {
  const tray = el('span', 'sb-tray');
  tray.setAttribute('role', 'img');
  const spoken: string[] = [];
  for (const entry of entries) {
    const icon = ballIcon(kind, entry.id);
    if (!entry.on) icon.classList.add('dim');
    tray.append(icon);
    // An entry with a count is spoken whatever its on flag says; one without a count is spoken
    // only when on, so dim balls are seen but not read out.
    if (entry.n !== undefined) {
      const count = el('span', 'tray-n', String(entry.n));
      count.setAttribute('aria-hidden', 'true');
      tray.append(count);
      // Ids 1 to 15 share the word for red, because ballName would give their number. Id 1 with n
      // 4 reads "4 × Red", id 21 with n 2 reads "2 × Black".
      spoken.push(`${entry.n} × ${entry.id <= 15 ? uiText('on.red') : ballName(entry.id)}`);
    } else if (entry.on) {
      spoken.push(ballName(entry.id));
    }
  }
  tray.setAttribute('aria-label', `${uiText('hud.potted')}: ${spoken.length > 0 ? spoken.join(', ') : uiText('hud.pottedNone')}`);
  return tray;
}

function stat(label: string, value: string, className = 'sb-stat'): HTMLElement {
  const line = el('div', className);
  // The space is a text node of its own, so label and value stay apart when the line is read as
  // text.
  line.append(el('span', 'sb-stat-label', label), ' ');
  const bold = document.createElement('b');
  bold.textContent = value;
  line.append(bold);
  return line;
}

function playerBlock(model: ScoreboardModel, seat: 0 | 1, player: ScoreboardPlayer): HTMLElement {
  const block = el('div', `sb-player p${seat}`);
  if (player.active) block.classList.add('active');
  if (model.over?.winner === seat) block.classList.add('win');
  const top = el('div', 'sb-top');
  top.append(el('span', 'sb-marker'));
  const name = el('span', 'sb-name', player.name);
  // Tells a screen reader who is at the table, which the active class shows only by style.
  if (player.active) name.append(el('span', 'visually-hidden', ` (${uiText('hud.atTable')})`));
  top.append(name);
  block.append(top);
  if (model.kind === 'snooker') {
    const line = el('div', 'sb-line');
    // Score and tray are optional in the model, so a missing score counts as 0 and a missing tray
    // as empty.
    const score = player.score ?? 0;
    const scoreEl = el('span', 'sb-score', String(score));
    scoreEl.setAttribute('aria-label', `${uiText('hud.points')}: ${score}`);
    line.append(scoreEl, renderTray(model.kind, player.tray ?? []));
    block.append(line);
  } else {
    const line = el('div', 'sb-group');
    if (player.group) line.append(el('span', 'sb-glabel', uiText(player.group === 'solids' ? 'hud.solids' : 'hud.stripes')));
    line.append(renderTray(model.kind, player.tray ?? []));
    block.append(line);
  }
  return block;
}

/**
 * Fills the middle from whichever of snooker or eight the model carries; with neither it stays an
 * empty box.
 */
function middle(model: ScoreboardModel): HTMLElement {
  const mid = el('div', 'sb-mid');
  if (model.snooker) {
    const { breakPoints, on, freeBall, remaining } = model.snooker;
    mid.append(stat(uiText('hud.break'), String(breakPoints)));
    const onLine = stat(uiText(freeBall ? 'hud.freeBall' : 'hud.on'), onLabel(on), 'sb-stat on');
    // ballIcon wants an id, so red is drawn as ball 1, standing for all reds. The word colour
    // names no single ball and gets no icon.
    if (on !== 'colour') onLine.querySelector('b')!.before(ballIcon('snooker', on === 'red' ? 1 : on), ' ');
    mid.append(onLine, el('div', 'sb-rem', formatText('hud.remaining', { n: remaining })));
  } else if (model.eight) {
    const { breakShot, open, rules } = model.eight;
    // breakShot is asked first because the table also counts as open during the break, when no
    // groups are given yet.
    mid.append(el('div', 'sb-state', breakShot ? uiText('hud.breakShot') : open ? uiText('hud.openTable') : ''));
    if (rules === 'pub') mid.append(el('div', 'sb-rules', uiText('rules.short.pub')));
  }
  return mid;
}

export interface ScoreboardView {
  render(model: ScoreboardModel | null): void;
  /** Draws the kept model again, after a change of language. */
  refresh(): void;
}

export function createScoreboard(element: HTMLElement): ScoreboardView {
  // The last model handed in, also when it was not drawn, so that refresh has something to draw.
  let kept: ScoreboardModel | null = null;
  // The model last drawn; the models are built afresh each frame and never changed after.
  let drawn = false;
  // Null is a real model here, meaning hidden, so it cannot also mean that nothing was drawn yet.
  // Without the drawn flag a first render(null) would compare null with null and leave the element
  // visible.
  let drawnModel: ScoreboardModel | null = null;

  const draw = (model: ScoreboardModel) => {
    element.replaceChildren();
    element.dataset.kind = model.kind;
    // A training model has no groups, scores or trays, so it returns before the player blocks.
    if (model.mode === 'training') {
      element.append(el('div', 'sb-training', uiText('hud.training')));
      return;
    }
    element.append(playerBlock(model, 0, model.players[0]), middle(model), playerBlock(model, 1, model.players[1]));
  };

  const view: ScoreboardView = {
    render(model) {
      kept = model;
      if (drawn && sameJson(model, drawnModel)) return;
      drawn = true;
      // Held by reference: a model changed in place would be compared with itself and the change
      // would not be drawn.
      drawnModel = model;
      if (model === null) {
        element.hidden = true;
        return;
      }
      element.hidden = false;
      draw(model);
    },
    refresh() {
      // The data is the same after a change of language, so the comparison has to be bypassed for
      // the new words to appear.
      drawn = false;
      view.render(kept);
    },
  };
  return view;
}
