// The shared textures a room builder receives.
import type { Texture } from 'three';
import { materialTextures, type MaterialTextures, type SurfaceMaterial } from '../../presentation/table/textures.ts';
import { backlightTexture } from './backlight-texture.ts';
import { softRectTexture, washTexture } from './wash-texture.ts';

export interface TextureKit {
  /** The file textures of a material kind, `scale` tiles per metre; shared through the cache, so never changed. */
  surface(kind: SurfaceMaterial, quality: string, scale: number): MaterialTextures;
  backlight(): Texture | null;
  /** A new light-wash texture on every call. */
  wash(): Texture | null;
  /** The alpha map of the floor shadow; without it the shadow is an even dark rectangle. */
  softRect?(): Texture | null;
}

export const roomTextures: TextureKit = {
  surface: materialTextures,
  backlight: backlightTexture,
  wash: washTexture,
  softRect: softRectTexture,
};
