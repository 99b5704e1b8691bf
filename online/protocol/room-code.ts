// Room codes: only the server makes them; the client checks and cleans what it is given.

/** The 31 characters of a room code: capitals without I, L and O, and the digits 2 to 9. */
export const roomCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Exactly six characters of the alphabet; callers trim and upper-case first. */
export function isRoomCode(text: unknown): text is string {
  if (typeof text !== 'string' || text.length !== 6) return false;
  for (const ch of text) if (!roomCodeAlphabet.includes(ch)) return false;
  return true;
}

/** A typed code upper-cased, with every character outside the alphabet dropped, at most six kept. */
export function cleanRoomCode(text: string): string {
  let out = '';
  for (const ch of text.toUpperCase()) {
    if (out.length === 6) break;
    if (roomCodeAlphabet.includes(ch)) out += ch;
  }
  return out;
}
