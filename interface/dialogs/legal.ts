/**
 * Turns the HTML of a served legal page into a title and a body fit for a dialog, and tells which
 * document a link names. The parser works on the text with regular expressions and needs no DOM;
 * it throws if the page has no main or no h1. Links are matched by file name alone, so
 * legalPagePaths and the pattern in legalDocFromHref have to change together.
 */
export type LegalDoc = 'privacy' | 'imprint';

/** A carried legal text: the page's title and its body as HTML. */
export interface LegalPage {
  title: string;
  body: string;
}

export const legalPagePaths: Record<LegalDoc, string> = {
  privacy: './datenschutz.html',
  imprint: './impressum.html',
};

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: '\u00a0',
};

/**
 * All entities are replaced in one pass, so text produced by one replacement is never decoded a
 * second time. Unknown entities stay as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => entities[name]!);
}

export function parseLegalPage(html: string): LegalPage {
  const main = /<main\b[^>]*>([\s\S]*?)<\/main\s*>/i.exec(html);
  if (!main) throw new Error('legal page without <main>');
  const content = main[1]!;
  const h1 = /<h1\b[^>]*>([\s\S]*?)<\/h1\s*>/i.exec(content);
  if (!h1) throw new Error('legal page without <h1>');

  // Tags go before entities are decoded; the other way round, an escaped angle bracket in the
  // title could be taken for a tag.
  const title = decodeEntities(h1[1]!.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
  // The h1 is cut out because the dialog shows the title in its own heading. A page-only element
  // ends at the first closing tag of its own name, so it must not contain another element of that
  // name.
  const body = (content.slice(0, h1.index) + content.slice(h1.index + h1[0].length))
    .replace(/<([a-z][a-z0-9]*)\b[^>]*\bclass="(?:[^"]*\s)?page-only(?:\s[^"]*)?"[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<(\/?)h([2-5])\b/gi, (_, slash: string, level: string) => `<${slash}h${Number(level) + 1}`)
    .trim();
  return { title, body };
}

/** Which legal document an address names, as written: only the bare file names count. */
export function legalDocFromHref(href: string | null | undefined): LegalDoc | undefined {
  if (!href) return undefined;
  const match = /^(?:\.\/|\/)?(datenschutz|impressum)\.html$/.exec(href);
  if (!match) return undefined;
  return match[1] === 'datenschutz' ? 'privacy' : 'imprint';
}
