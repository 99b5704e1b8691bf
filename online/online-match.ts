// Stands in for online play until the game server and the online match land: every room is refused.
import type { GameKind } from '../simulation/game.ts';
import type { Game } from '../simulation/game.ts';

export type OnlineIntentRequest = { intent: 'create'; kind?: GameKind; eightRules?: 'wpa' | 'pub' } | { intent: 'join'; code: string };

export interface OnlineMatch {
  readonly seat: 0 | 1 | null;
  readonly names: readonly [string, string];
  readonly code: string | null;
  readonly kind: GameKind | null;
  readonly eightRules: 'wpa' | 'pub' | null;
  readonly started: boolean;
  readonly refused: { reason: string } | null;
  readonly gone: boolean;
  readonly version: 'reload' | 'updating' | null;
  readonly over: { winner: 0 | 1; forfeit: boolean } | null;
  readonly opponentLeft: boolean;
  readonly rematchAsked: boolean;
  intentCode(): string | null;
  rematch(): void;
  leave(): void;
  hasMoveFor(game: Game): boolean;
  close(): void;
}

/**
 * Returns at once with a fixed answer and opens no connection: `refused` is set from the start, so
 * a caller can read the outcome on first access. The request is only echoed, and the code is not
 * checked here. Joining 'ABC234' gives `code` 'ABC234' with `kind` and `eightRules` null; creating
 * gives `code` null, and an omitted kind or rule set becomes null, not undefined.
 */
export function startOnline(intent: OnlineIntentRequest, name: string, _options: { build: string }): OnlineMatch {
  const code = intent.intent === 'join' ? intent.code : null;
  return {
    seat: null,
    names: [name, ''],
    code,
    kind: intent.intent === 'create' ? (intent.kind ?? null) : null,
    eightRules: intent.intent === 'create' ? (intent.eightRules ?? null) : null,
    started: false,
    refused: { reason: 'noRoom' },
    gone: false,
    version: null,
    over: null,
    opponentLeft: false,
    rematchAsked: false,
    // Reads the same constant that fills `code`, so it is null after a create request.
    intentCode: () => code,
    rematch() {},
    leave() {},
    hasMoveFor: () => false,
    close() {},
  };
}
