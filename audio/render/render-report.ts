/*
 * Condenses a finished stroke render into level figures, counts and a Base64 WAV. The peak scan
 * also serves the ambience render.
 */
import type { RenderResult } from './stroke-render.ts';
import { base64Of, encodeWav } from './wav.ts';

export interface AudioRenderReport {
  peak: number;
  /** Samples whose magnitude is at least 1. */
  clipped: number;
  seconds: number;
  dropped: number;
  evicted: number;
  /** Voices played. */
  played: number;
  /** The WAV file in Base64. */
  wav: string;
  [extra: string]: unknown;
}

export function peakOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    // NaN fails the comparison below and leaves the peak as it was; an empty array gives 0.
    const m = Math.abs(samples[i]!);
    if (m > peak) peak = m;
  }
  return peak;
}

/**
 * Extra members are spread after the measured ones and can replace them, but not `wav`, which is
 * written last.
 */
export function renderReport(result: RenderResult, extra: Record<string, unknown> = {}): AudioRenderReport {
  const { samples } = result;
  let clipped = 0;
  for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]!) >= 1) clipped++;
  return {
    peak: peakOf(samples),
    clipped,
    seconds: samples.length / 48000,
    dropped: result.dropped,
    evicted: result.evicted,
    played: result.played.length,
    ...extra,
    wav: base64Of(encodeWav(samples, 48000, 1)),
  };
}
