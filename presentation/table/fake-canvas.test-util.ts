// A canvas stand-in for Node tests: records every drawing call, so two paintings compare exactly.
import type { Canvas2D } from './textures.ts';

export interface FakeCanvas {
  width: number;
  height: number;
  log: string[];
}

/**
 * Pass make as the texture environment's makeCanvas; canvases then holds each canvas in the order
 * it was made.
 */
export function fakeCanvasMaker(): { make: (w: number, h: number) => Canvas2D; canvases: FakeCanvas[] } {
  const canvases: FakeCanvas[] = [];
  const make = (width: number, height: number): Canvas2D => {
    const log: string[] = [];
    const canvas = { width, height, log, getContext: () => ctx };
    const gradient = (kind: string, args: unknown[]) => {
      // The log's length at creation is unique within a canvas, so it ties later colour stops to
      // their gradient.
      const id = log.length;
      log.push(`${kind}(${args.join(',')})#${id}`);
      return { addColorStop: (at: number, colour: string) => log.push(`stop#${id}(${at},${colour})`) };
    };
    const target: Record<string, unknown> = {
      createRadialGradient: (...a: unknown[]) => gradient('radial', a),
      createLinearGradient: (...a: unknown[]) => gradient('linear', a),
    };
    // A name not in target reads as a function that logs its call and returns undefined, so code
    // that needs a result from the context can't run on it.
    const ctx = new Proxy(target, {
      get(t, key) {
        if (typeof key !== 'string') return undefined;
        if (key in t) return t[key];
        return (...args: unknown[]) => {
          log.push(`${key}(${args.join(',')})`);
        };
      },
      set(_t, key, value) {
        // The value is logged but not stored, so a property can't be read back after it is set.
        log.push(`${String(key)}=${typeof value === 'object' ? 'gradient' : String(value)}`);
        return true;
      },
    });
    canvases.push(canvas);
    return [canvas as unknown as HTMLCanvasElement, ctx as unknown as CanvasRenderingContext2D];
  };
  return { make, canvases };
}
