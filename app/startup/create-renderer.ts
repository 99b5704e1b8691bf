// The renderer, the scene and the camera; without a renderer the page stays on its loading line.
import { Color, PerspectiveCamera, Scene, type WebGLRenderer } from 'three';
import type { AutoQuality } from '../../presentation/render/quality.ts';
import { levelExtrasReady, loadLevelExtras } from '../../presentation/render/level-extras.ts';
import { createRenderer, pinStoredQuality, readQualityParam, type AddressQuality } from '../../presentation/render/renderer.ts';
import type { OpenPage } from './open-page.ts';
import type { Address } from './read-address.ts';

export interface TableRenderer {
  renderer: WebGLRenderer;
  auto: AutoQuality;
  addressQuality: AddressQuality;
  scene: Scene;
  camera: PerspectiveCamera;
}

export async function createTableRenderer(page: OpenPage, address: Address): Promise<TableRenderer | null> {
  const { canvas, loading, settings } = page;
  const { params, androidApp } = address;
  let handle: ReturnType<typeof createRenderer>;
  try {
    handle = createRenderer(canvas, params, (error) => {
      console.error('renderer could not be created', error);
      loading.fail('error.webgl');
      androidApp?.onError?.('WebGL not available');
    });
  } catch {
    return null;
  }
  const { renderer, auto } = handle;

  const addressQuality = readQualityParam(params);
  pinStoredQuality(auto, addressQuality, settings.quality);
  const scene = new Scene();
  scene.background = new Color(0x050404);
  // The view sets the real aspect.
  const camera = new PerspectiveCamera(40, 1, 0.02, 50);
  // The starting level's effect passes and area light tables arrive before its stage is built;
  // without them the table is drawn directly.
  if (!levelExtrasReady(auto.level))
    await loadLevelExtras(auto.level).catch((error: unknown) => console.warn('quality level could not be loaded:', auto.level, error));
  return { renderer, auto, addressQuality, scene, camera };
}
