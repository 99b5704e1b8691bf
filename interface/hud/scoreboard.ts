// What the scoreboard shows, as a plain record built once per frame; the Android app gets the same.
import { potTrays, type PotRecord, type TrayEntry } from '../../session/stroke/pot-log.ts';
import type { Game, GameKind } from '../../simulation/game.ts';
import type { EightBallRules, Group, Verdict } from '../../simulation/eight-ball.ts';
import { pointsRemaining, type BallOn } from '../../simulation/snooker.ts';
import { formatText, uiText } from '../texts/texts.ts';
import type { Seat } from '../../simulation/verdict.ts';
import type { TextKey } from '../texts/texts-en.ts';

export interface ScoreboardPlayer {
  name: string;
  active: boolean;
  /**
   * Null while the table is open; absent in snooker and in training.
   */
  group?: Group | null;
  score?: number;
  tray?: TrayEntry[];
}

export interface ScoreboardModel {
  mode: 'match' | 'training';
  kind: GameKind;
  players: [ScoreboardPlayer, ScoreboardPlayer];
  ballInHand: 'kitchen' | 'anywhere' | 'd' | null;
  /**
   * Set only when the frame is over and has a winner, with the name copied in so that a reader
   * needs no seat lookup.
   */
  over: { winner: Seat; name: string } | null;
  /**
   * Present for an 8-ball match only, as snooker is for a snooker match; training has neither, so
   * readers test for the member.
   */
  eight?: { breakShot: boolean; open: boolean; rules: 'wpa' | 'pub' };
  snooker?: { breakPoints: number; remaining: number; on: BallOn; freeBall: boolean };
}

export interface ScoreboardOptions {
  mode: 'match' | 'training';
  game: Game;
  names: readonly [string, string];
  pots?: readonly PotRecord[];
  /**
   * Counts as true when left out. False tells potTrays that the pot list does not hold every
   * stroke.
   */
  potsComplete?: boolean;
}

/**
 * Everything the trays were built from. Objects are compared by identity, so rules changed in
 * place look unchanged unless another member differs.
 */
interface TrayCache {
  game: Game;
  rules: Game['rules'];
  world: Game['world'];
  shotNo: number;
  pots: readonly PotRecord[] | undefined;
  /**
   * Catches a record pushed to the same array, which the identity of pots alone would miss.
   */
  length: number;
  complete: boolean;
  trays: [TrayEntry[], TrayEntry[]];
}

/** Builds models; the trays, the one part that walks the pot records, are kept while nothing changed. */
export function createScoreboardModeller(): (options: ScoreboardOptions) => ScoreboardModel {
  // One slot per modeller: switching between two games rebuilds the trays at each switch.
  let cache: TrayCache | undefined;
  const traysOf = (options: ScoreboardOptions): [TrayEntry[], TrayEntry[]] => {
    const { game, pots } = options;
    const complete = options.potsComplete ?? true;
    const c = cache;
    if (
      c &&
      c.game === game &&
      c.rules === game.rules &&
      c.world === game.world &&
      c.shotNo === game.shotNo &&
      c.pots === pots &&
      c.length === (pots?.length ?? 0) &&
      c.complete === complete
    ) {
      // Hands out the same lists again, so a caller must not change them; they would stay changed
      // in later models.
      return c.trays;
    }
    const trays = potTrays(game, pots ?? [], complete);
    cache = { game, rules: game.rules, world: game.world, shotNo: game.shotNo, pots, length: pots?.length ?? 0, complete, trays };
    return trays;
  };

  return (options) => {
    const { game, names } = options;
    // Leaves before the trays are asked for, so training neither reads the pot records nor touches
    // the cache.
    if (options.mode === 'training') {
      return {
        mode: 'training',
        kind: game.kind,
        players: [
          { name: names[0], active: false },
          { name: names[1], active: false },
        ],
        ballInHand: null,
        over: null,
      };
    }
    const rules = game.rules;
    const trays = traysOf(options);
    const over = rules.phase === 'over' && rules.winner !== null ? { winner: rules.winner, name: names[rules.winner] } : null;
    // Nobody is active once the frame is over, although turn still names a seat.
    const active = (seat: Seat) => rules.phase !== 'over' && rules.turn === seat;
    // The rules write 'none' for no ball in hand; the model uses null.
    const ballInHand = rules.ballInHand === 'none' ? null : rules.ballInHand;
    if (rules.kind === 'snooker') {
      const player = (seat: Seat): ScoreboardPlayer => ({ name: names[seat], active: active(seat), score: rules.scores[seat], tray: trays[seat] });
      return {
        mode: 'match',
        kind: game.kind,
        players: [player(0), player(1)],
        ballInHand,
        over,
        snooker: { breakPoints: rules.breakPoints, remaining: pointsRemaining(rules, game.world), on: rules.on, freeBall: rules.freeBall },
      };
    }
    const player = (seat: Seat): ScoreboardPlayer => ({ name: names[seat], active: active(seat), group: rules.groups[seat], tray: trays[seat] });
    // The first group alone decides open, as the groups are null until they are assigned. It is
    // true during the break as well, so breakShot and open can both be set.
    return {
      mode: 'match',
      kind: game.kind,
      players: [player(0), player(1)],
      ballInHand,
      over,
      eight: { breakShot: rules.phase === 'break', open: rules.groups[0] === null, rules: rules.variant === 'pub' ? 'pub' : 'wpa' },
    };
  };
}

/**
 * Ids 16 to 21 have names of their own, such as Blue for 19, and 8 reads "the 8"; any other id is
 * its number. A snooker red thus comes out as a number, so onLabel and renderTray use the word for
 * red instead.
 */
export function ballName(id: number): string {
  if (id >= 16 && id <= 21) return uiText(`ball.${id}` as TextKey);
  if (id === 8) return uiText('ball.eight');
  return String(id);
}

export function onLabel(on: BallOn): string {
  if (on === 'red') return uiText('on.red');
  if (on === 'colour') return uiText('on.colour');
  return ballName(on);
}

export function groupLabel(group: Group): string {
  return uiText(group === 'solids' ? 'hud.solidsPl' : 'hud.stripesPl');
}

/**
 * The banner after a legal break that potted object balls and left the breaker at the table;
 * with no name (null or undefined) it speaks to the player at the device.
 */
export function breakMessage(verdict: Verdict, potted: readonly number[], name?: string | null): string | undefined {
  const rules = verdict.state;
  if (rules.kind !== '8ball') return undefined;
  // Each of the three can fail alone: no legal break, a foul, or a turn that passes to the other
  // seat. The text below says that the breaker plays on, so all three are needed.
  if (!verdict.notes.includes('legalBreak') || verdict.foul !== null || !verdict.continues) return undefined;
  if (verdict.notes.includes('eightOnBreak') || rules.phase === 'decision') return undefined;
  // The 8 falls in neither range, so it never counts as a solid or a stripe.
  const solids = potted.filter((id) => id >= 1 && id <= 7).length;
  const stripes = potted.filter((id) => id >= 9 && id <= 15).length;
  if (solids === 0 && stripes === 0) return undefined;
  // Both kinds share one text whatever the counts. Otherwise the count picks singular or plural:
  // [4] gives the single solid, [10, 12] the stripes.
  const first =
    solids > 0 && stripes > 0
      ? uiText('break.both')
      : solids > 0
        ? uiText(solids > 1 ? 'break.solids' : 'break.solid')
        : uiText(stripes > 1 ? 'break.stripes' : 'break.stripe');
  // The breaker is still at the table here, so turn points to the breaker's seat. A null group
  // means the table is still open.
  const group = (rules as EightBallRules).groups[rules.turn];
  let second: string;
  if (name === undefined || name === null) second = group ? formatText('break.group', { group: groupLabel(group) }) : uiText('break.open');
  else second = group ? formatText('break.groupName', { name, group: groupLabel(group) }) : formatText('break.openName', { name });
  return `${first} – ${second}`;
}
