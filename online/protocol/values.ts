// The plain values that the game server's messages carry.
import { cutText, maxNameLength } from './player-name.ts';

export type Seat = 0 | 1;
export type EightRules = 'wpa' | 'pub';
/** The venues a room may name. */
export type Location = 'club' | 'miami' | 'dive';
const venues: readonly string[] = ['club', 'miami', 'dive'];

export const isSeat = (x: unknown): x is Seat => x === 0 || x === 1;
export const isKind = (x: unknown): x is '8ball' | 'snooker' => x === '8ball' || x === 'snooker';
export const isEightRules = (x: unknown): x is EightRules => x === 'wpa' || x === 'pub';
export const isLocation = (x: unknown): x is Location => typeof x === 'string' && venues.includes(x);
export const isShotNo = (x: unknown): x is number => Number.isSafeInteger(x) && (x as number) >= 0;

/** How long the server keeps an absent player's seat during a frame. */
export const awayHoldMs = 60000;

/** The longest name a message carries. */

/** A name with white space collapsed and trimmed, cut to 16 UTF-16 units (whole characters) and trimmed again. */
export function cleanPeerName(text: string): string {
  return cutText(text.slice(0, 4096).replace(/\s+/g, ' ').trim(), maxNameLength).trimEnd();
}
