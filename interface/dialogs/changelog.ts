/** One release of the game as the changelog lists it. */
export interface Release {
  version: string;
  /** yyyy-mm-dd, or empty when the heading gives none. */
  date: string;
  sections: ReleaseSection[];
}

export interface ReleaseSection {
  /** May be empty: items before any section heading. */
  title: string;
  items: string[];
}

const releaseHeading = /^##\s+\[?(\d+\.\d+\.\d+)\]?\s*(?:[-–—]\s*(\d{4}-\d{2}-\d{2}))?\s*$/;
const sectionHeading = /^###\s+(.+)$/;
const itemLine = /^[-*]\s+(.*)$/;

/** Links become their text, bold and code marks go; single-star emphasis stays. */
export function plainText(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/`([^`]*)`/g, '$1')
    .trim();
}

/** Reads a "Keep a Changelog" text; lines it does not know are skipped, never an error. */
export function parseChangelog(markdown: string): Release[] {
  const releases: Release[] = [];
  let release: Release | undefined;
  let section: ReleaseSection | undefined;

  for (const raw of markdown.split(/\r?\n/)) {
    const line = raw.replace(/\s+$/, '');
    if (line.startsWith('## ')) {
      section = undefined;
      const match = releaseHeading.exec(line);
      release = match ? { version: match[1]!, date: match[2] ?? '', sections: [] } : undefined;
      if (release) releases.push(release);
      continue;
    }
    if (!release) continue;

    const heading = sectionHeading.exec(line);
    if (heading) {
      section = { title: plainText(heading[1]!), items: [] };
      release.sections.push(section);
      continue;
    }
    const item = itemLine.exec(line);
    if (item) {
      if (!section) {
        section = { title: '', items: [] };
        release.sections.push(section);
      }
      section.items.push(plainText(item[1]!));
      continue;
    }
    if (/^\s/.test(line) && line.trim() !== '') {
      const items = section?.items;
      if (items && items.length > 0) items[items.length - 1] += ' ' + plainText(line);
    }
  }
  return releases;
}
