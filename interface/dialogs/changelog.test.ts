/*
 * Pins down which changelog lines count and which are dropped, working from single headings up to
 * a whole text. Small made-up texts go through `parseChangelog` and the resulting releases are
 * compared in full, so an extra or missing item fails too. The last test turns to the real
 * changelog and ties it to the version the game shows.
 */
import { describe, expect, it } from 'vitest';
import changelogText from '../../CHANGELOG.md?raw';
import { appVersion } from '../../online/protocol/build.ts';
import { parseChangelog, plainText } from './changelog.ts';

describe('parseChangelog', () => {
  // Brackets, the date and spaces around the dash are optional, and a hyphen, en dash or em dash
  // will do.
  it.each([
    ['## [1.2.3] - 2026-04-01', { version: '1.2.3', date: '2026-04-01' }],
    ['## 1.2.3', { version: '1.2.3', date: '' }],
    ['## [1.2.3] — 2026-04-01', { version: '1.2.3', date: '2026-04-01' }],
    ['## 1.2.3 – 2026-04-01   ', { version: '1.2.3', date: '2026-04-01' }],
    ['##   [10.0.12]-2026-12-31', { version: '10.0.12', date: '2026-12-31' }],
  ])('%s starts a release', (heading, expected) => {
    // An item with no section heading above it lands in a section with an empty title.
    expect(parseChangelog(`${heading}\n- item`)).toEqual([{ ...expected, sections: [{ title: '', items: ['item'] }] }]);
  });

  it.each(['## Unreleased', '## [1.2] - 2026-01-01', '## 1.2.3 - 26-1-1', '## 1.2.3 later', '##1.2.3'])(
    '%s starts none and its items are skipped',
    (heading) => {
      expect(parseChangelog(`${heading}\n### Added\n- lost`)).toEqual([]);
    },
  );

  it('reads sections, items, continuations and sub-bullets, and skips the rest', () => {
    // Joined with CRLF, so stray carriage returns must not reach titles or items. Indented lines
    // join the item above them; the orphan has none yet in its section and is dropped. '## Not a
    // release' ends 2.0.0, so what follows does not leak into it.
    const text = [
      '# Changelog',
      'All notable changes.',
      '- not an item: before any release',
      '',
      '## [2.0.0] - 2026-02-01',
      '- untitled first',
      '### Added  ',
      '- A **bold** word, `code` and [a link](https://example.org/x).',
      '  which goes on here',
      '  - a sub-bullet',
      '* star item with *emphasis*',
      'A paragraph line.',
      '#### Deeper heading',
      '### **Fixed** in `v2` [notes](./n)',
      '    orphan continuation',
      '- fixed one',
      '## Not a release',
      '- skipped',
      '### Added',
      '- skipped too',
      '## [1.0.0]',
      '\r',
      '- first',
    ].join('\r\n');
    expect(parseChangelog(text)).toEqual([
      {
        version: '2.0.0',
        date: '2026-02-01',
        sections: [
          { title: '', items: ['untitled first'] },
          { title: 'Added', items: ['A bold word, code and a link. which goes on here - a sub-bullet', 'star item with *emphasis*'] },
          { title: 'Fixed in v2 notes', items: ['fixed one'] },
        ],
      },
      { version: '1.0.0', date: '', sections: [{ title: '', items: ['first'] }] },
    ]);
  });

  it('yields nothing for a text without releases', () => {
    expect(parseChangelog('')).toEqual([]);
    expect(parseChangelog('# Title\n\nJust words.')).toEqual([]);
  });

  it('makes marked-up text plain', () => {
    expect(plainText(' **Spin** via `w.z` see [docs](./a) ')).toBe('Spin via w.z see docs');
  });

  // Fails when the version is raised without a new entry at the top, or when a release or section
  // is left empty.
  it('carries a changelog whose newest release is the version shown', () => {
    const releases = parseChangelog(changelogText);
    expect(releases[0]?.version).toBe(appVersion);
    expect(releases.every((r) => r.sections.length > 0 && r.sections.every((s) => s.items.length > 0))).toBe(true);
  });
});
