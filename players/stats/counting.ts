// How one stroke and one frame's end change the counters and the frame tally of one seat.
import type { EightBallRules, RulesState } from '../../simulation/eight-ball.ts';
import { ballValue, isColour, isRed } from '../../simulation/snooker.ts';
import type { PlayerStats } from './player-stats.ts';
import type { StrokeShape } from './stroke-shape.ts';

export type PlayMode = 'match' | 'ai' | 'online' | 'training';

/** One seat's view of the frame being played; not stored. */
export interface FrameTally {
  /**
   * Legal pots of the visit under way. Only pool strokes add to it; a foul adds 0.
   */
  visitPots: number;
  /**
   * This seat's own fouls. Nothing here sets it back, so each frame needs a new tally.
   */
  fouls: number;
  /**
   * Set by this seat's break and cleared when its visit ends with the frame still open.
   */
  ranFromBreak: boolean;
  broke: boolean;
}

export interface StrokeFacts {
  mode: PlayMode;
  before: RulesState;
  after: RulesState;
  shooter: number;
  foul: boolean;
  shape: StrokeShape;
  shot: { power: number; a: number; b: number; elev: number };
  ai: { player: number; level: number } | null;
  /** Local hour 0-23 at which the stroke was counted. */
  hour: number;
}

export function newFrameTally(): FrameTally {
  return { visitPots: 0, fouls: 0, ranFromBreak: false, broke: false };
}

/**
 * The id of the black ball, not its value of 7 points.
 */
const black = 21;

export function snookerPoints(ids: readonly number[]): number {
  let sum = 0;
  for (const id of ids) sum += ballValue(id);
  return sum;
}

/**
 * For the counters that hold a best value: an equal or smaller value changes nothing.
 */
function raise(stats: PlayerStats, key: keyof PlayerStats, value: number): void {
  if (value > stats[key]) stats[key] = value;
}

/**
 * True only for the stroke that brings the phase to 'over', so a frame already over is not counted
 * again.
 */
function endsFrame(facts: StrokeFacts): boolean {
  return facts.after.phase === 'over' && facts.before.phase !== 'over';
}

/**
 * Changes `stats` and `tally` in place. It has to be called for both seats on each stroke: the
 * seat that did not play still needs its visit reset and its frame result.
 */
export function countStroke(stats: PlayerStats, tally: FrameTally, seat: number, facts: StrokeFacts): void {
  // Stands before the checks of seat and mode, so it applies to either seat and in training too.
  // It is a mark set to 1, not a count.
  if (facts.hour >= 0 && facts.hour <= 4) stats.nightOwl = 1;
  const own = seat === facts.shooter;
  const { potted } = facts.shape;
  if (facts.mode === 'training') {
    if (own) {
      stats.trainingStrokes += 1;
      stats.trainingPots += potted.length;
    }
    // Training leaves the tally, the streaks and the frame counters untouched.
    return;
  }
  // Balls that fall on a foul earn nothing here, whereas training above counts them.
  const pots = facts.foul ? 0 : potted.length;
  const { after, before } = facts;
  if (own) {
    stats.strokes += 1;
    if (facts.foul) {
      stats.fouls += 1;
      tally.fouls += 1;
      stats.cleanStreak = 0;
    } else {
      stats.cleanStreak += 1;
      raise(stats, 'bestCleanStreak', stats.cleanStreak);
    }
    if (pots > 0) {
      const { shape, shot } = facts;
      stats.pots += pots;
      if (pots >= 2) stats.multi2 += 1;
      if (pots >= 3) stats.multi3 += 1;
      if (shape.bank) stats.banks += 1;
      if (shape.combo) stats.combos += 1;
      if (shape.kick) stats.kicks += 1;
      if (shape.jump) stats.jumps += 1;
      // Both limits must be met, with `a` to either side: elev 0.6 with a = -0.3 counts, elev 0.59
      // with a = 1 does not.
      if (shot.elev >= 0.6 && Math.abs(shot.a) >= 0.3) stats.masses += 1;
      if (shot.b <= -0.4) stats.draws += 1;
      if (shot.b >= 0.4) stats.follows += 1;
      if (shape.firstDist > 1.5) stats.longPots += 1;
      if (shot.power <= 1.2) stats.softPots += 1;
      if (shot.power >= 7.4) stats.powerPots += 1;
    }
    const keeps = !facts.foul && after.turn === seat;
    if (after.kind === '8ball') {
      if (before.phase === 'break') {
        tally.broke = true;
        tally.ranFromBreak = true;
        if (pots > 0) stats.breakPots += pots;
        raise(stats, 'bestBreakPots', pots);
      }
      // Added before the reset further down, so the visit's last stroke still counts towards the
      // best visit.
      tally.visitPots += pots;
      raise(stats, 'bestPoolVisit', tally.visitPots);
    } else {
      const counted = facts.foul ? [] : potted;
      for (const id of counted) {
        if (isRed(id)) stats.reds += 1;
        else if (isColour(id)) {
          stats.colours += 1;
          if (id === black) stats.blacks += 1;
        }
      }
      // Points already on the table belong to this seat only if it was its turn; otherwise its
      // break starts at 0.
      const breakBefore = before.kind === 'snooker' && before.turn === seat ? before.breakPoints : 0;
      // When the turn passes or the frame ends, the break is worked out from the balls, since
      // `after` may no longer hold it: 20 before and ball 18, worth 4, give 24.
      const breakAfter = facts.foul ? 0 : !endsFrame(facts) && keeps ? after.breakPoints : breakBefore + snookerPoints(counted);
      raise(stats, 'bestSnookerBreak', breakAfter);
      // Counts the crossing of 100 only: 96 to 103 is a century, 103 to 110 is the same one going
      // on.
      if (breakBefore < 100 && breakAfter >= 100) stats.centuries += 1;
      if (breakBefore < 147 && breakAfter >= 147) stats.maximums += 1;
    }
    // At the end of the frame the tally is kept, because countFrameEnd reads the visit and the run
    // from it.
    if (!keeps && after.phase !== 'over') {
      tally.visitPots = 0;
      tally.ranFromBreak = false;
    }
  } else if (after.turn === seat) {
    tally.visitPots = 0;
  }
  // Comes last, so that this stroke's pots and fouls are already in the tally.
  if (endsFrame(facts)) countFrameEnd(stats, tally, seat, facts);
}

export function countFrameEnd(stats: PlayerStats, tally: FrameTally, seat: number, facts: StrokeFacts): void {
  const { after } = facts;
  stats.frames += 1;
  if (after.kind === '8ball') stats.poolFrames += 1;
  else stats.snookerFrames += 1;
  if (facts.mode === 'online') stats.onlineFrames += 1;
  // Frames are counted by now, so a loss still shows in them; only the streak is reset.
  if (after.winner !== seat) {
    stats.winStreak = 0;
    return;
  }
  stats.wins += 1;
  stats.winStreak += 1;
  raise(stats, 'bestWinStreak', stats.winStreak);
  if (tally.fouls === 0) stats.noFoulWins += 1;
  if (after.kind === '8ball') {
    stats.poolWins += 1;
    // A win handed over by the opponent's foul on the 8 is a pool win but not an eightWin.
    if (seat === facts.shooter && !facts.foul && facts.shape.potted.includes(8)) {
      stats.eightWins += 1;
      // The 8 itself is included: seven balls and the 8 in one visit.
      if (tally.visitPots >= 8) stats.clearances += 1;
      if (tally.broke && tally.ranFromBreak) stats.breakAndRun += 1;
    }
    if ((after as EightBallRules).variant === 'pub') stats.pubWins += 1;
  } else {
    stats.snookerWins += 1;
    const other = seat === 0 ? 1 : 0;
    if (after.scores[seat as 0 | 1] - after.scores[other] >= 50) stats.bigWins += 1;
  }
  if (facts.mode === 'online') stats.onlineWins += 1;
  if (facts.ai !== null && facts.ai.player !== seat) {
    // Forces the level into the four counters: 7 becomes 3, -1 becomes 0, 2.9 becomes 2 and NaN
    // becomes 0.
    const level = Math.min(3, Math.max(0, Math.floor(Number.isFinite(facts.ai.level) ? facts.ai.level : 0)));
    stats[(['aiWin0', 'aiWin1', 'aiWin2', 'aiWin3'] as const)[level]!] += 1;
    stats.aiWins += 1;
    if (level === 3) {
      if (tally.fouls === 0) stats.aiCleanWin3 += 1;
      if (after.kind === 'snooker') stats.aiSnookerWin3 += 1;
    }
  }
}
