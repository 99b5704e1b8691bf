/*
 * Checks legal page parsing in two stages: small made-up pages pin the exact output of the parser
 * and its helpers, then the two carried texts go through the same parser. For the carried texts
 * the file also checks that they equal the files on disk, that their numbered sections come in a
 * fixed order, and which links sit in which section. The section tests share one helper that cuts
 * the parsed body at its numbered headings, so they depend on the parser having moved h2 headings
 * to h3.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, legalDocFromHref, parseLegalPage } from './legal.ts';
import { legalPageSources } from './legal-viewer.ts';

/**
 * The mixed case of the main tags checks that tag names match in either case, and the footer
 * checks that text after main is left out.
 */
const page = (main: string) => `<!doctype html><html lang="de"><body><MAIN class="x">${main}</Main><footer>out</footer></body></html>`;

describe('parseLegalPage', () => {
  it('takes the title and the body without page-only parts, headings one level down', () => {
    const parsed = parseLegalPage(
      page(`
      <a class="back page-only" href="./">Zurück</a>
      <H1 class="t">Daten&shy;schutz &amp; <em>mehr</em>
      </H1>
      <p class="dim">Stand</p>
      <h2 id="a">1. Eins</h2><H3>Unter</H3><h5>Tief</h5><h6>Bleibt</h6>
      <p class="note page-only-not">kept</p>
      <p class="dim page-only"><a href="./">Spiel</a></p>`),
    );
    // Inner tags are stripped and the line break before the closing tag is trimmed. The soft
    // hyphen stays as written because it is not one of the decoded entities.
    expect(parsed.title).toBe('Daten&shy;schutz & mehr');
    // Levels 2 to 5 move down by one and level 6 stays, so the old h5 and the old h6 both end as
    // h6. The class page-only-not survives because page-only has to match as a whole class name.
    expect(parsed.body).toBe(
      '<p class="dim">Stand</p>\n      <h3 id="a">1. Eins</h3><h4>Unter</h4><h6>Tief</h6><h6>Bleibt</h6>\n      <p class="note page-only-not">kept</p>',
    );
  });

  // The first page fails at the search for main; the second has a main but no h1 and fails one
  // step later, so each message points to its own landmark.
  it.each([
    ['<html><body><p>no main</p></body></html>', 'legal page without <main>'],
    [page('<h2>only h2</h2>'), 'legal page without <h1>'],
  ])('refuses a page without its landmarks', (html, message) => {
    expect(() => parseLegalPage(html)).toThrow(message);
  });

  it.each(Object.entries(legalPageSources))('the carried %s text parses', (doc, html) => {
    const parsed = parseLegalPage(html);
    expect(parsed.title.length).toBeGreaterThan(3);
    expect(parsed.body).not.toContain('page-only');
    // The h1 is cut out and each h2 becomes an h3, so neither level may be left in a dialog whose
    // own heading is an h2.
    expect(parsed.body).not.toMatch(/<h[12]\b/i);
    if (doc === 'privacy') {
      expect(parsed.body.startsWith('<p class="dim">')).toBe(true);
      expect(parsed.body).toContain('class="summary" lang="en"');
    }
  });
});

describe('legal helpers', () => {
  // The pattern is anchored at both ends, so a host, a fragment, a parent folder or a missing
  // extension all make the address an ordinary link.
  it.each([
    ['datenschutz.html', 'privacy'],
    ['./datenschutz.html', 'privacy'],
    ['/impressum.html', 'imprint'],
    ['impressum', undefined],
    ['https://x.org/impressum.html', undefined],
    ['./impressum.html#top', undefined],
    ['../datenschutz.html', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s names %s', (href, doc) => {
    expect(legalDocFromHref(href)).toBe(doc);
  });

  it('decodes the six entities and nothing else', () => {
    // The last piece proves a single pass: the ampersand is decoded, but the lt that it then forms
    // is not decoded again.
    expect(decodeEntities('a&amp;b &lt;i&gt; &quot;q&quot; &#39;s&#39; x&nbsp;y &copy; &amp;lt;')).toBe('a&b <i> "q" \'s\' x\u00a0y &copy; &lt;');
  });
});

describe('the carried legal texts', () => {
  it.each([
    ['privacy', 'site/datenschutz.html'],
    ['imprint', 'site/impressum.html'],
  ] as const)('the %s text is the served page', async (doc, file) => {
    // The path is relative to the working directory, so the test has to run from the folder that
    // holds site.
    const { readFileSync } = await import('node:fs');
    expect(legalPageSources[doc]).toBe(readFileSync(file, 'utf8'));
  });
});

/** The numbered sections of a carried text: heading and content, as the dialog shows them. */
function sections(doc: 'privacy' | 'imprint'): { title: string; html: string }[] {
  // The lookahead splits in front of each numbered heading and keeps the heading with its section.
  // The first piece is dropped as the text ahead of section 1, so the body has to start with
  // something other than a numbered heading.
  const parts = parseLegalPage(legalPageSources[doc])
    .body.split(/(?=<h3>\d)/)
    .slice(1);
  // Only a heading of plain text matches; one with a tag inside gives null and the test stops
  // here.
  return parts.map((part) => ({ title: /<h3>([^<]*)<\/h3>/.exec(part)![1]!, html: part }));
}

describe('the sections of the legal texts', () => {
  it.each([
    ['privacy', [/Verantwortlich/, /Grundsatz/, /Zugriffsprotokolle/, /speichert/, /Online/, /Konto/, /Hosting/, /Rechte/, /Beschwerde/]],
    [
      'imprint',
      [
        /§ 5 DDG/,
        /Kontakt/,
        /Berufsbezeichnung/,
        /Steuernummer/,
        /Verantwortlich.*MStV/,
        /Verbraucherstreitbeilegung/,
        /Haftung für Inhalte/,
        /Haftung für Links/,
        /Rechte an Programmcode/,
      ],
    ],
  ] as const)('the %s text holds every section, numbered and in order', (doc, topics) => {
    const found = sections(doc);
    // The arrays must also agree in length, so an added or a lost section fails as well as a moved
    // one.
    expect(found.map((s) => s.title.replace(/^\d+\. /, ''))).toEqual(topics.map((t) => expect.stringMatching(t)));
    // parseInt stops at the dot, so a title starting with "3. " gives 3, and the numbers must run
    // from 1 without a gap.
    expect(found.map((s) => Number.parseInt(s.title, 10))).toEqual(topics.map((_, i) => i + 1));
  });

  it('links what the sections link, with operator data as marked placeholders', () => {
    const privacy = sections('privacy');
    const imprint = sections('imprint');
    // An address with a scheme is reduced to that scheme and any other is kept whole, so an https
    // address gives https while ./impressum.html stays as it is.
    const links = (html: string) => [...html.matchAll(/<a href="([^"]*)"/g)].map((m) => /^(\w+):/.exec(m[1]!)?.[1] ?? m[1]);
    // The index counts from 0, so privacy[0] is section 1 and privacy[8] is section 9.
    expect(links(privacy[0]!.html)).toEqual(['./impressum.html']);
    expect(links(privacy[8]!.html)).toEqual(['https']);
    expect(links(imprint[1]!.html)).toEqual(['mailto', 'tel']);
    expect(links(imprint[8]!.html)).toEqual(['https', 'https']);
    // Operator data is never filled in with invented values: a bracketed placeholder, and addresses that cannot resolve.
    for (const i of [0, 1, 2, 3, 4, 5]) expect(imprint[i]!.html).toContain('vom Betreiber einzutragen]');
    for (const html of [privacy[8]!.html, imprint[1]!.html, imprint[8]!.html]) {
      // The capture is the host of an https link or the part after the @ of a mailto link; tel
      // links do not match and are passed over.
      for (const href of html.matchAll(/href="(?:https:\/\/|mailto:[^@"]*@)([^/"]*)/g)) expect(href[1]).toMatch(/\.invalid$/);
    }
  });
});
