// What a clip script drives, shared by the scripts and the recorder that runs them.
import type { Page } from 'playwright-core';
import type { OverlayState } from './overlay.ts';

export interface Point {
  x: number;
  y: number;
}

/** What a clip script drives: the page, its input devices, the overlay and the frame clock. */
export interface Recorder {
  readonly page: Page;
  readonly size: { width: number; height: number };
  /** Advances the game by n fixed steps, capturing a frame after each. */
  frames(n?: number): Promise<void>;
  /** Moves along a straight line over n frames, calling step with each point before its frame. */
  glide(from: Point, to: Point, n: number, step: (p: Point) => Promise<void>): Promise<void>;
  overlay(state: OverlayState): Promise<void>;
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void>;
  pad(buttons: Readonly<Record<number, number>>, axes?: readonly number[]): Promise<void>;
  /** The game's developer driver. */
  hook<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** The cue ball on screen. */
  cueBall(): Promise<Point & { r: number }>;
  /** The centre of an element. */
  centre(selector: string, fx?: number, fy?: number): Promise<Point>;
  /** Marks the current frame as the poster. */
  poster(): void;
}
