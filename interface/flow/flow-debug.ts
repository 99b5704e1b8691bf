// The shell's developer state and operations, for the developer hooks.
import type { PotRecord } from '../../session/stroke/pot-log.ts';
import type { Game, GameKind } from '../../simulation/game.ts';
import type { Announcer } from '../announcer.ts';
import { closeAllModals } from '../dialogs/modal.ts';
import type { MenuChoice } from '../dialogs/start-menu.ts';
import type { OnlineStatus } from '../online/online-status.ts';
import { cleanName } from '../settings.ts';
import type { Banner } from './banner.ts';
import type { FlowOptions } from './flow-options.ts';
import type { FrameDialogs } from './frame-dialogs.ts';
import type { ScoreboardSync } from './scoreboard-sync.ts';
import { matchPots, type FlowSession } from './session-port.ts';
import type { ShellDialog } from './shell-dialog.ts';
import type { ShellSettings } from './shell-settings.ts';

/**
 * The session comes as a getter, which the state and the hooks call anew, so they act on the game
 * running now, not on the one present when they were made.
 */
export interface FlowDebugOptions extends Pick<FlowOptions, 'session' | 'menuOpen' | 'start'> {
  settings: ShellSettings;
  announcer: Announcer;
  banner: Banner;
  dialog: ShellDialog;
  frameDialogs: Pick<FrameDialogs, 'note'>;
  onlineStatus: OnlineStatus | null;
  scoreboard: Pick<ScoreboardSync, 'last' | 'forget'>;
  playerNames: (session: FlowSession) => [string, string];
  pause: () => void;
}

/**
 * Takes a snapshot at each call. The dialog titles are read from the h2 headings under modal-root,
 * an empty list when that element is absent. A session without rules gives null for call and
 * nomination, and one without undoable counts as 0.
 */
export function flowDebugState(o: FlowDebugOptions): Record<string, unknown> {
  const session = o.session();
  const view = session.rules();
  return {
    mode: session.mode,
    kind: session.kind,
    phase: session.phase(),
    menu: o.menuOpen(),
    modals: [...(document.getElementById('modal-root')?.querySelectorAll('h2') ?? [])].map((h) => h.textContent ?? ''),
    banner: o.banner.text,
    live: o.announcer.last(),
    names: o.playerNames(session),
    hud: o.scoreboard.last,
    call: view?.call ?? null,
    nomination: view?.nomination ?? null,
    undoable: session.undoable?.() ?? 0,
    online: { dialog: o.dialog.kind ?? null, note: o.frameDialogs.note, ...(o.onlineStatus?.shown() ?? { clock: null, warn: false, line: null }) },
  };
}

/**
 * The never[] parameters let functions of different signatures share one record; typed callers
 * must cast a hook before they can pass it arguments.
 */
export function flowDebugHooks(o: FlowDebugOptions): Record<string, (...args: never[]) => unknown> {
  // Only a match has rules to replace: training answers that it did nothing.
  function replaceRules(fields: Record<string, unknown>, potted?: readonly number[]): boolean {
    // Dialogs opened on the old rules go before the new ones are set. This happens even when the
    // session has no match log and the answer is false.
    closeAllModals();
    o.dialog.forget();
    const session = o.session();
    if (matchPots(session) === null) return false;
    const shots = session.shots;
    // Game and rules become copies with the fields laid over them, but the world stays the same
    // object. The loop below therefore marks the balls in place, and it only ever sets potted:
    // balls not in the list keep their state.
    shots.game = { ...shots.game, rules: { ...shots.game.rules, ...fields } as Game['rules'] };
    if (potted) for (const b of shots.game.world.balls) if (potted.includes(b.id)) b.potted = true;
    session.refresh?.();
    return true;
  }

  return {
    start: (kind: GameKind, mode: MenuChoice['mode'], names?: [string, string], level?: number, rules?: 'wpa' | 'pub') => {
      closeAllModals();
      // The names must be stored before the settings are read below, because the started game
      // takes its names from there. Level and rules go into the choice alone and leave the
      // settings as they are.
      if (names) o.settings.replace({ ...o.settings.current, names: [cleanName(names[0]), cleanName(names[1])] });
      o.scoreboard.forget();
      const settings = o.settings.current;
      o.start({
        kind,
        mode,
        names: [settings.names[0], settings.names[1]],
        level: (level ?? settings.aiLevel) as MenuChoice['level'],
        eightRules: rules ?? settings.eightRules,
      });
    },
    decision: (opts: string[]) => replaceRules({ phase: 'decision', options: opts }),
    over: (winner: 0 | 1) => replaceRules({ phase: 'over', winner }),
    rules: (fields: Record<string, unknown>, potted?: number[]) => replaceRules(fields, potted),
    banner: (text: string) => o.banner.show(text, 'foul'),
    pots: (records: PotRecord[]) => {
      const log = matchPots(o.session());
      if (!log) return false;
      // A record without a stroke number gets one million plus the strokes the log holds at that
      // moment, so 1000003 with three strokes. A given 0 is kept, since only null or undefined
      // falls through.
      for (const r of records) log.add({ ...r, shotNo: r.shotNo ?? 1_000_000 + log.strokes.length });
      return true;
    },
    call: (n: number) => {
      const session = o.session();
      // Counts from 1 along the session's call order. With the order 3, 4, 5, 0, 1, 2, n = 1 calls
      // pocket 3 and n = 4 calls pocket 0, which is why the test is for undefined and not for a
      // falsy value. Numbers outside the order do nothing.
      const pocket = session.callOrder()[n - 1];
      if (pocket !== undefined) session.call(pocket);
    },
    // A session without debugPlace ignores the call and the hook returns undefined.
    place: (x: number, y: number, state = 'up') => o.session().debugPlace?.({ x, y }, state),
    settings: () => o.settings.open(),
    sound: (on: boolean) => o.settings.change({ ...o.settings.current, sound: on }, false),
    pause: () => o.pause(),
  };
}
