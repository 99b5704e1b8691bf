/** The 31 characters of a room code: capitals without I, L and O, and the digits 2 to 9. */
export const roomCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Exactly six characters of the alphabet; callers trim and upper-case first. */
export function isRoomCode(text: string): boolean {
  if (text.length !== 6) return false;
  for (const ch of text) if (!roomCodeAlphabet.includes(ch)) return false;
  return true;
}
