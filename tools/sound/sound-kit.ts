// Every sound file the game ships, and the lists that name them: the hit clips with their
// loudness levels, and the room, music and clink files of the three ambience folders.
import { hitCategories, type HitCategory } from '../../audio/clips/hit-categories.ts';

export const hitLevels: Readonly<Partial<Record<HitCategory, readonly number[]>>> = {
  cue: [-50, -43.2, -36.5, -29.6, -20.9, -9.7, -9, -8.8, -6.5],
  ball: [-33, -14.3, -8.2, -8.1, -0.5, 1.7, 1.7, 1.7, 1.9, 1.9, 2.1, 2.2],
  cushion: [-10.9],
  pocket: [-28, -9.8, -3.8, -3.3, -2.9, -2.3],
  pocketSnooker: [-11.8, 1.6, 2.3],
  returnRoll: [-40.6, -29, -24.9, -13.7],
};

export interface HitClipJob {
  readonly kind: 'hit';
  readonly path: string;
  readonly category: HitCategory;
  /** 1-based number within the category. */
  readonly number: number;
  readonly level: number;
  /** The impact's hardness 0..1: the clip's level below the category's loudest, as an amplitude ratio. */
  readonly hard: number;
}

export interface AmbienceFolder {
  readonly base: string;
  readonly rooms: readonly string[];
  readonly clinks: number;
  readonly mode?: 'music';
}

export const ambienceFolders: readonly AmbienceFolder[] = [
  { base: 'assets/amb/', rooms: ['a', 'a', 'a', 'b', 'b', 'b', 'c', 'c'], clinks: 7 },
  { base: 'assets/amb/dive/', rooms: ['d1', 'd1', 'd2', 'd2'], clinks: 7 },
  { base: 'assets/amb/miami/', rooms: ['m1', 'm2', 'm2', 'm3', 'm3', 'm4'], clinks: 7, mode: 'music' },
];

export interface RoomJob {
  readonly kind: 'room' | 'music';
  readonly path: string;
  readonly label: string;
  /** 0-based part of its label's source. */
  readonly part: number;
  /** How many files the label has. */
  readonly parts: number;
  readonly seconds: number;
}

export interface ClinkJob {
  readonly kind: 'clink';
  readonly path: string;
  readonly seed: number;
}

export type SoundJob = HitClipJob | RoomJob | ClinkJob;

/** Room excerpts are cut from the first 40 s of a file: a little more leaves room for the fades. */
export const roomSeconds = 42;
export const musicSeconds = 44;

export function hitJobs(): HitClipJob[] {
  const jobs: HitClipJob[] = [];
  for (const category of hitCategories) {
    const levels = hitLevels[category];
    if (!levels) continue;
    const loudest = Math.max(...levels);
    levels.forEach((level, i) =>
      jobs.push({
        kind: 'hit',
        path: `assets/hit/${category}-${i + 1}.mp3`,
        category,
        number: i + 1,
        level,
        hard: Math.max(0.001, 10 ** ((level - loudest) / 20)),
      }),
    );
  }
  return jobs;
}

export function ambienceJobs(): (RoomJob | ClinkJob)[] {
  const jobs: (RoomJob | ClinkJob)[] = [];
  ambienceFolders.forEach((folder, f) => {
    folder.rooms.forEach((label, i) => {
      const part = folder.rooms.slice(0, i).filter((l) => l === label).length;
      const parts = folder.rooms.filter((l) => l === label).length;
      const kind = folder.mode === 'music' ? 'music' : 'room';
      jobs.push({ kind, path: `${folder.base}room-${i + 1}.mp3`, label, part, parts, seconds: kind === 'music' ? musicSeconds : roomSeconds });
    });
    for (let i = 1; i <= folder.clinks; i++) jobs.push({ kind: 'clink', path: `${folder.base}clink-${i}.mp3`, seed: 1000 * (f + 1) + i });
  });
  return jobs;
}

export const allSoundJobs = (): SoundJob[] => [...hitJobs(), ...ambienceJobs()];

/** assets/hit/files.json as the game reads it. */
export function hitFilesJson(): string {
  const list: Record<string, { file: string; level: number }[]> = {};
  for (const job of hitJobs()) (list[job.category] ??= []).push({ file: `${job.category}-${job.number}.mp3`, level: job.level });
  return `${JSON.stringify(list, null, 1)}\n`;
}

/** A venue folder's files.json. */
export function ambienceFilesJson(folder: AmbienceFolder): string {
  const list = folder.mode ? { rooms: folder.rooms, clinks: folder.clinks, mode: folder.mode } : { rooms: folder.rooms, clinks: folder.clinks };
  return `${JSON.stringify(list)}\n`;
}
