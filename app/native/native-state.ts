// The state the Android app draws its own interface from, built from the session, the
// application state and the stored settings; its fields in the order the app reads them.
import { aiName } from '../../interface/flow/names.ts';
import { displayName } from '../../interface/dialogs/start-menu.ts';
import { promptText } from '../../interface/hud/prompt.ts';
import { createScoreboardModeller, type ScoreboardModel } from '../../interface/hud/scoreboard.ts';
import type { Settings } from '../../interface/settings.ts';
import { formatText, optionHelpText, optionText, uiText } from '../../interface/texts/texts.ts';
import type { Game, GameKind } from '../../simulation/game.ts';
import type { Seat } from '../../simulation/verdict.ts';
import type { PotRecord } from '../../session/stroke/pot-log.ts';
import type { RulesView } from '../../session/stroke/session-choices.ts';
import type { StealthConfig } from '../../session/stealth/stealth-config.ts';
import type { LensState } from '../../session/stealth/stealth-lens.ts';
import type { TextKey } from '../../interface/texts/texts-en.ts';

/** What the state reads of the game session. */
export interface NativeSession {
  /**
   * `training` hides the players' rows and opens undo and rerack; the online details come from the
   * room, not from this value.
   */
  readonly mode: 'match' | 'training' | 'online';
  /**
   * Joined with `playing()` into one busy flag, so choices and the result wait for both the strike
   * and the moving balls.
   */
  readonly striking: boolean;
  readonly replaying: boolean;
  readonly fineAim: boolean;
  readonly aiThinking: boolean;
  /** A match's controller keeps a pot log; training keeps a plain list, which the state does not use. */
  readonly shots: { readonly game: Game; readonly pots?: { readonly strokes: readonly PotRecord[]; readonly complete: boolean } | readonly PotRecord[] };
  /**
   * Null is reported to the app as `aim`.
   */
  phase(): string | null;
  playing(): boolean;
  canReplay(): boolean;
  canAim(): boolean;
  canReplace(): boolean;
  canRecall(): boolean;
  /**
   * True when someone other than the local player decides: the computer, or the remote player in a
   * room. Prompts and choices depend on it.
   */
  aiOwns(): boolean;
  /**
   * A `player` other than 0 or 1 leaves both seat names as they are.
   */
  aiState(): { player: number; level: number } | null;
  undoable(): number;
  pullState(): { ratio: number; pulling: boolean };
  /**
   * `a` and `b` go out as the spin's x and y; `wish` is the elevation asked for and `min` the
   * lowest one possible now.
   */
  read(): { a: number; b: number; wish: number; min: number };
  readonly spinMax: number;
  rules(): RulesView | null;
  callOrder(): number[];
}

/** What the state reads of an online match. */
export interface NativeRoom {
  readonly names: readonly [string, string];
  readonly started: boolean;
  /**
   * Ends the frame for the app even while the game's own rules are still in play.
   */
  readonly over: { winner: Seat } | null;
  readonly code: string | null;
  readonly status: string;
  /**
   * `leftMs` may fall below zero; it is clamped when shown. `kind` selects the total, 30 seconds
   * for a decision and 60 for a shot.
   */
  readonly clock: { leftMs: number; kind: 'shot' | 'decide'; seat: Seat } | null;
}

/**
 * Everything one state is built from. The builder reads it afresh on each call and changes none of
 * it.
 */
export interface NativeSource {
  menuUp: boolean;
  paused: boolean;
  kind: GameKind;
  camMode: string;
  lens: LensState;
  session: NativeSession;
  room: NativeRoom | null;
  settings: Settings;
  stealth: StealthConfig;
}

/**
 * Keyed by ball id from 16 on; the reds, 1 to 15, are handled by a range in `ballColour`.
 */
const snookerColours: Record<number, string> = { 16: '#e8c426', 17: '#1f7a3e', 18: '#7d4522', 19: '#1f5bbf', 20: '#d96c9e', 21: '#181818' };
/**
 * Ordered by ball number: index 0 serves balls 1 and 9, index 6 serves 7 and 15.
 */
const poolColours = ['#e8c426', '#1f5bbf', '#cc2929', '#6e2c8f', '#e06922', '#1f7a3e', '#7d1e24'];

export function ballColour(kind: GameKind, id: number): string {
  if (kind === 'snooker') return id >= 1 && id <= 15 ? '#c41e24' : (snookerColours[id] ?? '#ffffff');
  if (id === 8) return '#181818';
  // Stripes are shifted onto the colours of the full balls: 12 gives index 3, the same as ball 4.
  // The 8 has already returned, so it cannot reach index 7 here.
  const i = id >= 9 && id <= 15 ? id - 9 : id - 1;
  // The integer test is needed because 1.5 gives index 0.5, which is in range but has no entry. Id
  // 0 gives -1 and falls to white.
  return Number.isInteger(id) && i >= 0 && i < 7 ? poolColours[i]! : '#ffffff';
}

const groupKey = { solids: 'hud.solids', stripes: 'hud.stripes' } as const;

/** Makes the state of the moment; the scoreboard's trays are kept while nothing changed. */
export function createNativeState(): (src: NativeSource) => object {
  // One modeller lives as long as the returned function. Keep that function and call it again; a
  // new one for each state would lose the kept trays.
  const buildModel = createScoreboardModeller();

  // A room's names win over the stored ones. Without a room, the computer's name replaces the
  // stored name of the seat it plays.
  function names(src: NativeSource): [string, string] {
    if (src.room) return [displayName(src.room.names[0], 0), displayName(src.room.names[1], 1)];
    const out: [string, string] = [displayName(src.settings.names[0], 0), displayName(src.settings.names[1], 1)];
    const ai = src.session.aiState();
    if (ai && (ai.player === 0 || ai.player === 1)) out[ai.player] = aiName(ai.level);
    return out;
  }

  return (src) => {
    const s = src.session;
    const game = s.shots.game;
    const rules = game.rules;
    const busy = s.striking || s.playing();
    // Either source can end the frame: the local rules or the room's verdict.
    const frameOver = rules.phase === 'over' || (src.room?.over ?? null) !== null;
    // The room's winner takes precedence, since the local rules may not have reached an end yet.
    const winner: Seat | null = src.room?.over ? src.room.over.winner : rules.winner;
    // The order is the priority: menu, then a room that has not started, then the result. A frame
    // that is over but still busy, or has no winner, stays on `playing`.
    const screen = src.menuUp ? 'menu' : src.room && !src.room.started ? 'lobby' : !busy && frameOver && winner !== null ? 'over' : 'playing';
    const phase = s.phase() ?? 'aim';
    const training = s.mode === 'training';
    const seatNames = names(src);
    const view = s.rules();
    const owned = s.aiOwns();
    // Gates nominations and decisions, so neither is offered under the menu, in the lobby or while
    // balls move.
    const idle = screen === 'playing' && !busy;

    // Training comes first and hides the labels of the game. In 8-ball the table counts as open
    // while both groups are null; in snooker a break of 0 shows nothing.
    let midLabel = '';
    if (training) midLabel = uiText('hud.training');
    else if (rules.kind === '8ball')
      midLabel = rules.phase === 'break' ? uiText('hud.breakShot') : rules.groups[0] === null && rules.groups[1] === null ? uiText('hud.openTable') : '';
    else if (rules.breakPoints > 0) midLabel = `${uiText('hud.break')} ${rules.breakPoints}`;

    let prompt = '';
    if (screen === 'playing') {
      if (owned) {
        // Once the room has a result no turn is announced, even if the last stroke still plays.
        if (src.room) prompt = src.room.over ? '' : formatText('online.turn', { name: seatNames[rules.turn] });
        else prompt = s.aiThinking ? uiText('ai.thinking') : '';
      } else {
        // Zone, call and nomination are left out as keys when absent, not passed as undefined.
        // Training allows any place for the cue ball, whatever the rules view says. The tests for
        // null keep a call of 0, which a plain truth test would drop.
        prompt =
          promptText({
            phase: phase as never,
            ...(training ? { zone: 'anywhere' } : view?.zone ? { zone: view.zone } : {}),
            ...(view?.call != null ? { call: view.call } : {}),
            ...(view?.nomination != null ? { nomination: view.nomination } : {}),
            nominate: view?.nominateDue ?? false,
            free: view?.freeBall ?? false,
            coarse: true,
            callOrder: s.callOrder(),
          }) ?? '';
      }
    }

    // An empty list, not null, tells the app that there is nothing to name. `chosen` marks the
    // ball already nominated, so the choice can still be changed.
    const nominate =
      idle && !owned && view?.nominateDue
        ? view.nominatable.map((id) => ({ id, label: uiText(`ball.${id}` as TextKey), color: ballColour(src.kind, id), chosen: view.nomination === id }))
        : [];
    const options: readonly string[] = rules.options;
    // The question goes to the seat in `rules.turn`; the ids sent here are the ones the app hands
    // back through `chooseOption`.
    const decision =
      idle && phase === 'decide' && !owned && options.length > 0
        ? {
            prompt: formatText('decide.prompt', { name: seatNames[rules.turn] }),
            options: options.map((id) => ({ id, title: optionText(id), help: optionHelpText(id) })),
          }
        : null;

    let model: ScoreboardModel | null = null;
    if (!training || screen === 'over') {
      const log = s.shots.pots;
      // An array is training's plain list and is ignored; anything else present is the match log
      // with its `complete` flag. The cast is needed because `Array.isArray` does not narrow a
      // readonly array out of the union.
      const pots = log && !Array.isArray(log) ? (log as { strokes: readonly PotRecord[]; complete: boolean }) : null;
      model = buildModel({
        mode: training ? 'training' : 'match',
        game,
        names: seatNames,
        ...(pots ? { pots: pots.strokes, potsComplete: pots.complete } : {}),
      });
    }
    // Training sends no rows. The score is filled for snooker alone, since an 8-ball player is
    // described by group and potted balls; a ball not marked `on` in the tray is drawn dim.
    const players =
      training || !model
        ? []
        : model.players.map((p) => ({
            name: p.name,
            score: rules.kind === 'snooker' ? String(p.score ?? 0) : '',
            active: p.active,
            group: p.group ? uiText(groupKey[p.group]) : '',
            pots: (p.tray ?? []).map((t) => ({
              id: t.id,
              color: ballColour(src.kind, t.id),
              stripe: src.kind === '8ball' && t.id >= 9 && t.id <= 15,
              dim: !t.on,
            })),
          }));
    // The repeated winner test lets the type checker use `winner` as an index. A snooker row shows
    // points, an 8-ball row its group, or a dash if none was assigned.
    const over =
      screen === 'over' && winner !== null
        ? {
            winner: seatNames[winner],
            rows: ([0, 1] as const).map((seat) => ({
              name: seatNames[seat],
              score: rules.kind === 'snooker' ? String(rules.scores[seat]) : rules.groups[seat] ? uiText(groupKey[rules.groups[seat]!]) : '–',
              win: seat === winner,
            })),
          }
        : null;
    const clock = src.room?.clock ?? null;
    const read = s.read();
    // The cue cannot go below the minimum: a wish of 2 with a minimum of 5 gives 5 and is not
    // raised, while a wish of 6 lies 1 above it, more than 0.5, and counts as raised.
    const elev = Math.max(read.wish, read.min);
    const pull = s.pullState();
    const st = src.settings;
    return {
      ready: true,
      screen,
      paused: src.paused,
      kind: src.kind,
      mode: s.mode,
      location: st.location,
      phase,
      training,
      midLabel,
      camLabel: uiText(`cam.${src.camMode}` as TextKey),
      camMode: src.camMode,
      lens: src.lens,
      canReplay: s.canReplay(),
      replaying: s.replaying,
      canAim: !src.menuUp && !src.paused && s.canAim(),
      fineAim: s.fineAim,
      pulling: pull.pulling,
      power: pull.ratio,
      spin: { x: read.a, y: read.b, elev, maxSpin: s.spinMax, minElev: read.min, raised: elev - read.min > 0.5 },
      actions: {
        undo: training && s.undoable() > 0,
        rerack: training && !s.playing(),
        replace: s.canReplace() && !src.menuUp,
        recall: s.canRecall() && !src.menuUp,
      },
      prompt,
      nominate,
      decision,
      banner: null,
      players,
      lobby: screen === 'lobby' && src.room?.code ? { code: src.room.code, status: src.room.status } : null,
      over,
      shotClock: clock
        ? { remaining: Math.max(0, Math.ceil(clock.leftMs / 1000)), total: clock.kind === 'decide' ? 30 : 60, seat: clock.seat, warn: clock.leftMs < 10000 }
        : null,
      settings: {
        lang: st.lang,
        guides: st.guides,
        sound: st.sound,
        ambience: st.ambience,
        volume: st.volume,
        quality: st.quality,
        location: st.location,
        eightRules: st.eightRules,
        mode: st.mode,
        aiLevel: st.aiLevel,
        names: [st.names[0], st.names[1]],
      },
      stealth: { mode: src.stealth.mode, strength: src.stealth.strength },
    };
  };
}
