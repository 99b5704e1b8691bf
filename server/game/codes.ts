// Room codes and seat tokens: drawn from the system's cryptographic generator, tokens compared
// in constant time so a guesser learns nothing from how long a refusal takes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { roomCodeAlphabet } from '../../online/protocol/room-code.ts';

/** A code of six characters of the alphabet that `taken` does not know yet; null when none was found. */
export function newRoomCode(taken: (code: string) => boolean, draw: (n: number) => number = (n) => randomInt(n)): string | null {
  for (let attempt = 0; attempt < 64; attempt++) {
    let code = '';
    for (let i = 0; i < 6; i++) code += roomCodeAlphabet[draw(roomCodeAlphabet.length)];
    if (!taken(code)) return code;
  }
  return null;
}

/** 192 random bits as URL-safe text. */
export function newSeatToken(): string {
  return randomBytes(24).toString('base64url');
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** What a room keeps of a seat's token: its SHA-256, never the token itself. */
export function tokenDigest(token: string): string {
  return digest(token).toString('hex');
}

/** Whether a presented token is the one whose digest the seat keeps; the comparison takes one time. */
export function sameToken(presented: string, seatDigest: string): boolean {
  const kept = Buffer.from(seatDigest, 'hex');
  const given = digest(presented);
  return kept.length === given.length && timingSafeEqual(given, kept);
}
