// The current quality stage and at most one being prepared for another level; the render
// lifecycle swaps the prepared one in once it is ready.
import type { QualityLevel } from './quality.ts';
import { buildStage, disposeStage, stageReady, type Stage, type StageContext } from './stage.ts';

/**
 * Called when the new stage is already current and the old one is not yet disposed.
 */
export type SwapCallback<S> = (stage: S, level: QualityLevel) => void;

export class LevelSwitcher<S = Stage> {
  build: (level: QualityLevel) => S;
  ready: (stage: S) => boolean;
  /**
   * keepFrom is the stage that stays in use, or null when none does.
   */
  dispose: (stage: S, keepFrom: S | null) => void;
  current: S;
  level: QualityLevel;
  next: { q: QualityLevel; stage: S } | null = null;

  constructor(level: QualityLevel, build: (level: QualityLevel) => S, ready: (stage: S) => boolean, dispose: (stage: S, keepFrom: S | null) => void) {
    this.build = build;
    this.ready = ready;
    this.dispose = dispose;
    this.level = level;
    this.current = build(level);
  }

  get pending(): boolean {
    return this.next !== null;
  }

  get preparing(): S | null {
    return this.next ? this.next.stage : null;
  }

  /**
   * Asking again for the level under preparation keeps its progress. Asking for the current level
   * only drops the prepared stage, which cancels the switch.
   */
  request(level: QualityLevel): void {
    if (this.next && this.next.q === level) return;
    this.dropNext();
    if (level !== this.level) this.next = { q: level, stage: this.build(level) };
  }

  /**
   * Rebuilds at the same level. The fresh stage is built before the old one goes, so that dispose
   * can be told which stage survives.
   */
  reset(): S {
    this.dropNext();
    const old = this.current;
    const fresh = this.build(this.level);
    this.current = fresh;
    this.dispose(old, fresh);
    return fresh;
  }

  disposeAll(keepFrom: S | null): void {
    if (this.next) this.dispose(this.next.stage, keepFrom);
    this.next = null;
    this.dispose(this.current, keepFrom);
  }

  /**
   * Does nothing until the prepared stage is ready. The state is updated before the callback runs,
   * and the old stage is disposed last, so it still exists during the swap. Returns true only on
   * the call that swaps.
   */
  tick(swap: SwapCallback<S>): boolean {
    const next = this.next;
    if (!next || !this.ready(next.stage)) return false;
    const old = this.current;
    this.current = next.stage;
    this.level = next.q;
    this.next = null;
    swap(next.stage, next.q);
    this.dispose(old, next.stage);
    return true;
  }

  private dropNext(): void {
    if (this.next) this.dispose(this.next.stage, this.current);
    this.next = null;
  }
}

export function makeLevelSwitcher(ctx: StageContext, level: QualityLevel): LevelSwitcher<Stage> {
  return new LevelSwitcher<Stage>(
    level,
    (q) => buildStage(ctx, q),
    (stage) => stageReady(ctx, stage),
    (stage, keep) => disposeStage(stage, keep),
  );
}
