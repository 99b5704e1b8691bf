// The current quality stage and at most one being prepared for another level; the render
// lifecycle swaps the prepared one in once it is ready. A level whose code is still loading is
// built once it has arrived.
import { levelExtrasReady, loadLevelExtras } from './level-extras.ts';
import type { QualityLevel } from './quality.ts';
import { buildStage, disposeStage, stageReady, type Stage, type StageContext } from './stage.ts';

export type SwapCallback<S> = (stage: S, level: QualityLevel) => void;

export class LevelSwitcher<S = Stage> {
  build: (level: QualityLevel) => S;
  ready: (stage: S) => boolean;
  dispose: (stage: S, keepFrom: S | null) => void;
  /** Whether a level can be built now; when not, it starts fetching what the level needs. */
  prepare: (level: QualityLevel) => boolean;
  current: S;
  level: QualityLevel;
  /** The level asked for, with its stage once built (null while the level's code loads). */
  next: { q: QualityLevel; stage: S | null } | null = null;

  constructor(
    level: QualityLevel,
    build: (level: QualityLevel) => S,
    ready: (stage: S) => boolean,
    dispose: (stage: S, keepFrom: S | null) => void,
    prepare: (level: QualityLevel) => boolean = () => true,
  ) {
    this.build = build;
    this.ready = ready;
    this.dispose = dispose;
    this.prepare = prepare;
    this.level = level;
    this.current = build(level);
  }

  get pending(): boolean {
    return this.next !== null;
  }

  get preparing(): S | null {
    return this.next ? this.next.stage : null;
  }

  request(level: QualityLevel): void {
    if (this.next && this.next.q === level) return;
    this.dropNext();
    if (level !== this.level) this.next = { q: level, stage: this.prepare(level) ? this.build(level) : null };
  }

  reset(): S {
    this.dropNext();
    const old = this.current;
    const fresh = this.build(this.level);
    this.current = fresh;
    this.dispose(old, fresh);
    return fresh;
  }

  disposeAll(keepFrom: S | null): void {
    if (this.next?.stage) this.dispose(this.next.stage, keepFrom);
    this.next = null;
    this.dispose(this.current, keepFrom);
  }

  tick(swap: SwapCallback<S>): boolean {
    const next = this.next;
    if (!next) return false;
    if (next.stage === null) {
      if (!this.prepare(next.q)) return false;
      next.stage = this.build(next.q);
    }
    if (!this.ready(next.stage)) return false;
    const old = this.current;
    this.current = next.stage;
    this.level = next.q;
    this.next = null;
    swap(next.stage, next.q);
    this.dispose(old, next.stage);
    return true;
  }

  private dropNext(): void {
    if (this.next?.stage) this.dispose(this.next.stage, this.current);
    this.next = null;
  }
}

export function makeLevelSwitcher(ctx: StageContext, level: QualityLevel): LevelSwitcher<Stage> {
  const switcher: LevelSwitcher<Stage> = new LevelSwitcher<Stage>(
    level,
    (q) => buildStage(ctx, q),
    (stage) => stageReady(ctx, stage),
    (stage, keep) => disposeStage(stage, keep),
    (q) => {
      if (levelExtrasReady(q)) return true;
      loadLevelExtras(q).catch((error: unknown) => {
        // Stay at the current level; a later request tries again.
        console.warn('quality level could not be loaded:', q, error);
        if (switcher.next?.q === q && switcher.next.stage === null) switcher.request(switcher.level);
      });
      return false;
    },
  );
  return switcher;
}
