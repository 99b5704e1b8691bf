// What a quality level needs beyond the first load, fetched the first time a level needs it:
// the area light's lookup tables (from `high` up) and the effect passes (from `medium` up).
// A level's stage is built only once its extras are in.
import type { makeEffectChain } from './effect-chain.ts';
import { effectPasses } from './effect-passes.ts';
import { qualityPresets, type QualityLevel } from './quality.ts';

type ChainMaker = typeof makeEffectChain;

let chainMaker: ChainMaker | null = null;
let chainLoad: Promise<ChainMaker> | null = null;
let areaTables = false;
let areaLoad: Promise<void> | null = null;

/** The effect passes; a failed fetch is tried again at the next need. */
export function loadEffectChain(): Promise<ChainMaker> {
  chainLoad ??= import('./effect-chain.ts').then(
    (m) => (chainMaker = m.makeEffectChain),
    (error: unknown) => {
      chainLoad = null;
      throw error;
    },
  );
  return chainLoad;
}

export function loadedEffectChain(): ChainMaker | null {
  return chainMaker;
}

function loadAreaTables(): Promise<void> {
  areaLoad ??= import('three/examples/jsm/lights/RectAreaLightUniformsLib.js').then(
    (m) => {
      m.RectAreaLightUniformsLib.init();
      areaTables = true;
    },
    (error: unknown) => {
      areaLoad = null;
      throw error;
    },
  );
  return areaLoad;
}

/** Whether the renderer has the tables an area light is drawn with. */
export function areaLightTablesReady(): boolean {
  return areaTables;
}

export function levelExtrasReady(level: QualityLevel): boolean {
  const preset = qualityPresets[level];
  return (!preset.areaLight || areaTables) && (effectPasses(preset, true).length === 0 || chainMaker !== null);
}

export async function loadLevelExtras(level: QualityLevel): Promise<void> {
  const preset = qualityPresets[level];
  await Promise.all([preset.areaLight ? loadAreaTables() : undefined, effectPasses(preset, true).length > 0 ? loadEffectChain() : undefined]);
}
