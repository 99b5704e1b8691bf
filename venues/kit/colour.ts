// Colour arithmetic of the rooms, in sRGB as the venues give their colours.
import { Color, SRGBColorSpace, type ColorRepresentation } from 'three';

/** A colour with each sRGB channel scaled. */
export function scaledColour(colour: ColorRepresentation, factor: number): Color {
  const s = { r: 0, g: 0, b: 0 };
  new Color(colour).getRGB(s, SRGBColorSpace);
  return new Color().setRGB(s.r * factor, s.g * factor, s.b * factor, SRGBColorSpace);
}

/** Mixed in sRGB the given share of the way to white. */
export function towardWhite(colour: ColorRepresentation, share: number): Color {
  const s = { r: 0, g: 0, b: 0 };
  new Color(colour).getRGB(s, SRGBColorSpace);
  const mix = (v: number) => v + (1 - v) * share;
  return new Color().setRGB(mix(s.r), mix(s.g), mix(s.b), SRGBColorSpace);
}
