// Screen-reader announcements through the polite live region: texts said within 60 ms are read once, together.
export interface Announcer {
  say(text: string): void;
  last(): string;
}

const gatherMs = 60;

export function createAnnouncer(region: HTMLElement): Announcer {
  const pending: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastText = '';
  return {
    say(text) {
      if (!pending.includes(text)) pending.push(text);
      region.textContent = '';
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        lastText = pending.join(' ');
        pending.length = 0;
        region.textContent = lastText;
      }, gatherMs);
    },
    last: () => lastText,
  };
}
