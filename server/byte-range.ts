// The byte range a request asks for, so media players can seek.

export type RangeAsk =
  /** No usable Range header (absent, malformed, another unit or several ranges): send it all. */
  | { readonly kind: 'whole' }
  /** Nothing of the file lies in the range. */
  | { readonly kind: 'outside' }
  /** Bytes start to end, both included. */
  | { readonly kind: 'part'; readonly start: number; readonly end: number };

const whole: RangeAsk = { kind: 'whole' };

/** Reads a single `bytes=` range against a file of `size` bytes. */
export function parseRange(header: string | undefined, size: number): RangeAsk {
  if (header === undefined) return whole;
  const m = /^bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return whole;
  const [, first = '', last = ''] = m;
  if (first === '' && last === '') return whole;
  if (first === '') {
    // The last n bytes.
    const n = Number(last);
    if (n === 0 || size === 0) return { kind: 'outside' };
    return { kind: 'part', start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return whole;
  if (start >= size) return { kind: 'outside' };
  return { kind: 'part', start, end };
}
