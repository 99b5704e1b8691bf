// The scoreboard, brought up to date each frame, and the announcements of what changed on it:
// the player at the table, the groups, the end of the frame.
import type { Announcer } from '../announcer.ts';
import { createScoreboardModeller, groupLabel, type ScoreboardModel } from '../hud/scoreboard.ts';
import { createScoreboard } from '../hud/scoreboard-view.ts';
import { trackBox } from '../layout-box.ts';
import { formatText } from '../texts/texts.ts';
import { matchPots, type FlowRoom, type FlowSession } from './session-port.ts';

export interface ScoreboardSync {
  /** The model of this session's game, ended with the room's winner when the online match is over. */
  model(session: FlowSession, room: FlowRoom | null, names: [string, string]): ScoreboardModel;
  /** Renders the model (none hides the board); a model is announced and becomes the last one. */
  render(model: ScoreboardModel | null): void;
  /** The last model rendered, the base of the announcements. */
  readonly last: ScoreboardModel | null;
  /** Forgets the last model, so the next one announces the player at the table. */
  forget(): void;
  /** Redraws in the current language. */
  refresh(): void;
  /** The board's bottom edge on the page, or 0 while it is hidden. */
  bottom(): number;
}

export function scoreboardSync(el: HTMLElement | null, announcer: Announcer): ScoreboardSync {
  const view = el ? createScoreboard(el) : undefined;
  const box = el ? trackBox(el) : undefined;
  const buildModel = createScoreboardModeller();
  let last: ScoreboardModel | null = null;

  function announce(model: ScoreboardModel): void {
    if (model.mode === 'match' && !model.over) {
      const active = model.players.findIndex((p) => p.active);
      const lastActive = last?.mode === 'match' ? last.players.findIndex((p) => p.active) : -2;
      if (active >= 0 && (!last || last.mode !== 'match' || lastActive !== active)) {
        announcer.say(formatText('announce.turn', { name: model.players[active]!.name }));
      }
    }
    if (last) {
      const before = last;
      const fresh = model.players.find((p, seat) => p.group && !before.players[seat]?.group);
      if (fresh?.group) announcer.say(formatText('announce.groups', { name: fresh.name, group: groupLabel(fresh.group) }));
    }
    if (model.over && !last?.over) announcer.say(formatText('announce.over', { name: model.over.name }));
  }

  return {
    model(session, room, names) {
      const pots = matchPots(session);
      const model = buildModel({
        mode: session.mode === 'training' ? 'training' : 'match',
        game: session.shots.game,
        names,
        ...(pots ? { pots: pots.strokes } : {}),
        potsComplete: pots ? pots.complete : true,
      });
      if (!room?.over || model.over) return model;
      return {
        ...model,
        players: [
          { ...model.players[0], active: false },
          { ...model.players[1], active: false },
        ],
        over: { winner: room.over.winner, name: model.players[room.over.winner].name },
      };
    },
    render(model) {
      view?.render(model);
      if (!model) return;
      announce(model);
      last = model;
    },
    get last() {
      return last;
    },
    forget() {
      last = null;
    },
    refresh() {
      view?.refresh();
    },
    bottom() {
      return el && box && !el.hidden ? box.getBoundingClientRect().bottom : 0;
    },
  };
}
