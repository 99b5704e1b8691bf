// A player's name is limited in UTF-16 units, as the page's text fields count them; the page's
// profiles and the server's messages hold names to one length.
export const maxNameLength = 16;

/** The first `units` UTF-16 units of a text, one fewer when the cut would split a surrogate pair. */
export function cutText(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}
