// The hidden aid's panel: which balls the previewed stroke pots and how safely, and a verdict tag.
import { ballIcon } from './ball-icon.ts';
import { ballName } from './scoreboard.ts';
import { currentLanguage, type Language } from '../texts/texts.ts';

/**
 * A potted track with `cue` set is a scratch; any other potted track gets a chip of its own. A
 * missing `safety` is drawn as 100%.
 */
export interface PanelTrack {
  id: number;
  cue: boolean;
  potted: boolean;
  safety?: number;
}

export interface PanelTrajectory {
  tracks: readonly PanelTrack[];
  /**
   * Printed as it comes, with no rounding. Since it is part of the panel's key, each new value
   * rebuilds the panel.
   */
  powerPct: number;
  snapped: boolean;
  verdict: 'good' | 'foul' | 'skull' | 'neutral';
}

type Shown = 'good' | 'foul' | 'skull';

/**
 * The verdict names serve as keys here too, so `good`, `foul` and `skull` must stand in every
 * language. The inner type takes any string as a key, so the compiler does not report a missing
 * entry.
 */
const words: Record<Language, Record<string, string>> = {
  en: {
    one: 'Potted',
    many: '{n} balls potted',
    scratch: 'Scratch · Cue ball',
    none: 'No pot',
    snap: 'Snap',
    red: 'Red',
    cue: 'Cue',
    good: 'On target',
    skull: '8-ball lost!',
    foul: 'Foul',
  },
  de: {
    one: 'Wird eingelocht',
    many: '{n} Kugeln eingelocht',
    scratch: 'Foul · Weiß fällt',
    none: 'Keine Kugel',
    snap: 'Magnet',
    red: 'Rot',
    cue: 'Weiß',
    good: 'Treffer',
    skull: '8 versenkt!',
    foul: 'Foul',
  },
};

/**
 * Both bounds belong to the better class: 80 is `safe`, 79 and 50 are `warn`, 49 is `risk`. The
 * result goes straight into the chip's class name.
 */
export function safetyClass(pct: number): 'safe' | 'warn' | 'risk' {
  return pct >= 80 ? 'safe' : pct >= 50 ? 'warn' : 'risk';
}

/**
 * The tag drops all of these before it takes a new verdict; one missing from the list would stay
 * on beside the next.
 */
const verdictClasses: Shown[] = ['good', 'foul', 'skull'];
const icons: Record<Shown, string> = { good: '↑', skull: '☠', foul: '✕' };

/**
 * Text goes in through `textContent`, so it is never parsed as markup. Without a text the span
 * stays empty, as the dot in the head does.
 */
function span(className: string, text?: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export function createTrajectoryOverlay(panel: HTMLElement, tag?: HTMLElement | null): { update(kind: string, trajectory?: PanelTrajectory | null): void } {
  // Undefined while the panel is hidden. A further empty update then leaves the classes alone, and
  // the next trajectory is sure to be drawn, since no key equals undefined.
  let panelKey: string | undefined;
  let shownVerdict: Shown | undefined;
  // The preview is one record until the aim changes: the same record in the same language shows as it is.
  let seen: { kind: string; lang: Language; trajectory: PanelTrajectory | null | undefined } | undefined;
  // Both stay in the layout and show only by `show`; screen readers never hear them.
  for (const el of [panel, tag]) {
    if (!el) continue;
    el.hidden = false;
    el.setAttribute('aria-hidden', 'true');
  }

  const showTag = (verdict: PanelTrajectory['verdict'] | undefined, lang: Language) => {
    if (!tag) return;
    const v: Shown | undefined = verdict === 'neutral' ? undefined : verdict;
    if (v === shownVerdict) return;
    shownVerdict = v;
    if (!v) {
      // Only the classes go; icon and label stay in the element until the next verdict replaces
      // them.
      tag.classList.remove('show', ...verdictClasses);
      return;
    }
    tag.classList.remove(...verdictClasses);
    tag.replaceChildren(span('tv-ico', icons[v]), span('tv-label', words[lang][v]));
    // Reading the width forces a layout while no verdict class is set, so an animation tied to
    // such a class can start over. Without it the browser may merge the removal and the addition
    // into one style change.
    void tag.offsetWidth;
    tag.classList.add('show', v);
  };

  return {
    update(kind, trajectory) {
      const lang = currentLanguage();
      // The record is compared by identity, so a change made inside the same object goes unseen: a
      // new preview has to come as a new object.
      if (seen !== undefined && seen.trajectory === trajectory && seen.lang === lang && seen.kind === kind) return;
      seen = { kind, lang, trajectory };
      const w = words[lang];
      if (!trajectory) {
        if (panelKey !== undefined) {
          panelKey = undefined;
          panel.classList.remove('show', 'has-pots', 'has-scratch', 'snapped');
        }
        showTag(undefined, lang);
        return;
      }
      // Comes before the key check because the verdict is not part of the key; after it, a new
      // verdict over the same pots would be lost.
      showTag(trajectory.verdict, lang);
      const pots = trajectory.tracks.filter((t) => t.potted && !t.cue);
      const scratch = trajectory.tracks.some((t) => t.potted && t.cue);
      // Holds everything the panel draws, for example `en|8ball|40|false|false|3:100,11:40`.
      // Whatever the panel draws in addition must join the key, or its changes would not show.
      const key = `${lang}|${kind}|${trajectory.powerPct}|${trajectory.snapped}|${scratch}|${pots.map((p) => `${p.id}:${p.safety ?? ''}`).join(',')}`;
      if (key === panelKey) return;
      panelKey = key;

      panel.classList.toggle('has-pots', pots.length > 0);
      panel.classList.toggle('has-scratch', scratch);
      panel.classList.toggle('snapped', trajectory.snapped);
      const title = pots.length > 1 ? w.many!.replace('{n}', String(pots.length)) : pots.length === 1 ? w.one! : scratch ? w.scratch! : w.none!;
      const head = span('traj-head');
      head.append(span('traj-dot'), span('traj-title', title));
      if (trajectory.snapped) head.append(span('traj-snap', w.snap));
      head.append(span('traj-power', `${trajectory.powerPct}%`));
      panel.replaceChildren(head);
      if (pots.length > 0 || scratch) {
        const row = span('traj-balls');
        for (const pot of pots) {
          const safety = pot.safety ?? 100;
          const chip = span(`traj-ball ${safetyClass(safety)}`);
          // Snooker ids from 16 up get their name from `ballName`; the other games show the bare
          // number.
          const name = kind === 'snooker' ? (pot.id <= 15 ? w.red! : ballName(pot.id)) : `#${pot.id}`;
          chip.append(ballIcon(kind, pot.id), span('traj-ball-name', name), span('traj-ball-safe', `${safety}%`));
          row.append(chip);
        }
        if (scratch) {
          const chip = span('traj-ball scratch');
          chip.append(ballIcon(kind, 0), span('traj-ball-name', w.cue));
          row.append(chip);
        }
        panel.append(row);
      }
      panel.classList.add('show');
    },
  };
}
