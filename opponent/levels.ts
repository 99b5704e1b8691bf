/** One computer level: how accurately it executes and how hard it thinks. */
export interface AiLevel {
  /** Spread of the direction error, radians. */
  angleSigma: number;
  /** Relative spread of the power error. */
  powerSigma: number;
  /** Spread of each tip offset error, fractions of R. */
  spinSigma: number;
  /** Simulated strokes allowed for one stroke search, by game kind. */
  budget: { '8ball': number; snooker: number };
  /** Noisy replays of each of the best candidates. */
  samples: number;
  /** Weight of the shooter's own pot ease after a stroke that keeps the turn. */
  position: number;
  /** A stroke that neither fouls nor keeps the turn is valued by the opponent's best ease. */
  safety: boolean;
  /** The best candidates are valued one stroke further on. */
  lookahead: boolean;
}

export const aiLevels: readonly AiLevel[] = [
  { angleSigma: 0.02, powerSigma: 0.15, spinSigma: 0.15, budget: { '8ball': 40, snooker: 15 }, samples: 1, position: 0, safety: false, lookahead: false },
  { angleSigma: 0.008, powerSigma: 0.08, spinSigma: 0.08, budget: { '8ball': 80, snooker: 30 }, samples: 2, position: 0.3, safety: true, lookahead: false },
  { angleSigma: 0.003, powerSigma: 0.04, spinSigma: 0.04, budget: { '8ball': 130, snooker: 45 }, samples: 3, position: 0.6, safety: true, lookahead: false },
  { angleSigma: 0.0006, powerSigma: 0.02, spinSigma: 0.02, budget: { '8ball': 180, snooker: 60 }, samples: 4, position: 1, safety: true, lookahead: true },
];

/** The level record, or an error naming the bad level (levels are 0 to 3). */
export function levelOf(level: number): AiLevel {
  const found = Number.isInteger(level) ? aiLevels[level] : undefined;
  if (found === undefined) throw new Error(`no computer level ${String(level)}`);
  return found;
}
