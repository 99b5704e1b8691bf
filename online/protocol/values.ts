// The plain values that the game server's messages carry.
import type { EightRuleSet } from '../../simulation/eight-ball.ts';
import type { GameKind } from '../../simulation/game.ts';
import type { Seat } from '../../simulation/verdict.ts';
import { cutText, maxNameLength } from './player-name.ts';

/** The venues, in the order the menus offer them; a room names one. */
export type Venue = 'club' | 'miami' | 'dive';
export const venues: readonly Venue[] = ['club', 'miami', 'dive'];

export const isSeat = (x: unknown): x is Seat => x === 0 || x === 1;
export const isKind = (x: unknown): x is GameKind => x === '8ball' || x === 'snooker';
export const isEightRules = (x: unknown): x is EightRuleSet => x === 'wpa' || x === 'pub';
export const isVenue = (x: unknown): x is Venue => typeof x === 'string' && (venues as readonly string[]).includes(x);
export const isShotNo = (x: unknown): x is number => Number.isSafeInteger(x) && (x as number) >= 0;

/** How long the server keeps an absent player's seat during a frame. */
export const awayHoldMs = 60000;

/** A name with white space collapsed and trimmed, cut to 16 UTF-16 units (whole characters) and trimmed again. */
export function cleanPeerName(text: string): string {
  return cutText(text.slice(0, 4096).replace(/\s+/g, ' ').trim(), maxNameLength).trimEnd();
}
