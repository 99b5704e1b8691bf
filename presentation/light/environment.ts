// The prefiltered reflections of a dim bar: loaded by the render lifecycle, dropped on page hide
// and context loss, loaded again on show and restore (a restored context has lost the map).
import { PMREMGenerator } from 'three';
import type { DataTexture, Scene, Texture, WebGLRenderer } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';

export const envMapPath = 'assets/env/warm_bar-512.hdr';
export const envIntensity = 0.16;

interface Prefilter {
  fromEquirectangular(texture: Texture): { texture: Texture };
  dispose(): void;
}

export interface EnvironmentDeps {
  prefilter: (renderer: WebGLRenderer) => Prefilter;
  load: (path: string, onLoad: (texture: DataTexture) => void, onError: (err: unknown) => void) => void;
}

const pageDeps: EnvironmentDeps = {
  prefilter: (renderer) => new PMREMGenerator(renderer),
  load: (path, onLoad, onError) => {
    new HDRLoader().load(path, onLoad, undefined, onError);
  },
};

/** Starts the load; the answer frees the map and forgets a load still under way. */
export function loadEnvironment(renderer: WebGLRenderer, scene: Scene, given: Partial<EnvironmentDeps> = {}): () => void {
  const deps: EnvironmentDeps = { ...pageDeps, ...given };
  const generator = deps.prefilter(renderer);
  let cancelled = false;
  let map: Texture | null = null;
  let freed = false;
  const freeGenerator = (): void => {
    if (!freed) generator.dispose();
    freed = true;
  };
  deps.load(
    envMapPath,
    (image) => {
      if (!cancelled) {
        map = generator.fromEquirectangular(image).texture;
        scene.environment = map;
        scene.environmentIntensity = envIntensity;
      }
      image.dispose();
      freeGenerator();
    },
    // Without the file the scene simply has no reflections.
    () => freeGenerator(),
  );
  return () => {
    cancelled = true;
    if (map && scene.environment === map) scene.environment = null;
    map?.dispose();
    map = null;
  };
}
