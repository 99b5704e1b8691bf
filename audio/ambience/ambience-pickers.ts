// Which file plays next: random excerpts of room recordings, or whole files of music with the
// parts of one piece kept in order.

export interface Excerpt {
  readonly file: number;
  readonly offset: number;
  readonly length: number;
}

export type Ready = (index: number) => boolean;
const always: Ready = () => true;

/** The ready files other than the last one; with a single file, that file. */
function othersReady(labels: readonly string[], last: number | undefined, ready: Ready): number[] {
  const out: number[] = [];
  for (let i = 0; i < labels.length; i++) if ((labels.length === 1 || i !== last) && ready(i)) out.push(i);
  return out;
}

/** A label uniformly among the candidates' labels, a file of it, then a length of 20..40 s and an offset. */
export function pickRoomExcerpt(random: () => number, labels: readonly string[], last?: number, ready: Ready = always): Excerpt | undefined {
  const candidates = othersReady(labels, last, ready);
  if (candidates.length === 0) return undefined;
  const distinct = [...new Set(candidates.map((i) => labels[i]!))];
  const label = distinct[Math.floor(random() * distinct.length)]!;
  const ofLabel = candidates.filter((i) => labels[i] === label);
  const file = ofLabel[Math.floor(random() * ofLabel.length)]!;
  const length = 20 + 20 * random();
  const offset = random() * (40 - length);
  return { file, offset, length };
}

/** The next part of the piece when it is ready, else the first part of another piece. */
export function pickMusicFile(random: () => number, labels: readonly string[], last?: number, ready: Ready = always): Excerpt | undefined {
  if (last !== undefined && last + 1 < labels.length && labels[last + 1] === labels[last] && ready(last + 1)) {
    return { file: last + 1, offset: 0, length: 40 };
  }
  const lastLabel = last === undefined ? undefined : labels[last];
  let candidates: number[] = [];
  for (const label of new Set(labels)) {
    const first = labels.indexOf(label);
    if (label !== lastLabel && ready(first)) candidates.push(first);
  }
  if (candidates.length === 0) candidates = othersReady(labels, last, ready);
  if (candidates.length === 0) return undefined;
  return { file: candidates[Math.floor(random() * candidates.length)]!, offset: 0, length: 40 };
}

/** n points of a quarter sine (fade-in) or cosine (fade-out). */
export function fadeCurve(fadeIn: boolean, n = 64): Float32Array {
  const curve = new Float32Array(n);
  for (let r = 0; r < n; r++) {
    const x = (r / (n - 1)) * (Math.PI / 2);
    curve[r] = fadeIn ? Math.sin(x) : Math.cos(x);
  }
  return curve;
}

/** The folder of a venue's ambience files. */
export function ambienceBase(venue: string): string {
  return venue === 'miami' ? 'assets/amb/miami/' : venue === 'dive' ? 'assets/amb/dive/' : 'assets/amb/';
}
