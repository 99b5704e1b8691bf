// The tour's devices and steps, which device to preselect, and the texts of one step.
import { padGlyphsFor, type PadVendor } from '../pad/pad-glyphs.ts';
import { formatText, uiText } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

export type TourDevice = 'mouse' | 'touch' | 'keys' | 'pad';
export type TourStep = 'aim' | 'strike' | 'spin' | 'camera' | 'place';

export const tourDevices: readonly TourDevice[] = ['mouse', 'touch', 'keys', 'pad'];
export const tourSteps: readonly TourStep[] = ['aim', 'strike', 'spin', 'camera', 'place'];

export function isTourDevice(value: string): value is TourDevice {
  return (tourDevices as readonly string[]).includes(value);
}

/** The device in use: a connected controller, else a coarse pointer means touch; never the keyboard. */
export function tourDevice(input: { coarse: boolean; pad: boolean }): TourDevice {
  if (input.pad) return 'pad';
  return input.coarse ? 'touch' : 'mouse';
}

/** The clip of one step; its poster has the same name ending in .jpg. */
export function tourClip(device: TourDevice, step: TourStep): string {
  return `help/${device}-${step}.mp4`;
}

export function tourTexts(device: TourDevice, step: TourStep, vendor: PadVendor): { title: string; text: string } {
  const title = uiText(`tour.${device}.${step}.title` as TextKey);
  const textKey = `tour.${device}.${step}.text` as TextKey;
  const text = device === 'pad' ? formatText(textKey, padGlyphsFor(vendor)) : uiText(textKey);
  return { title, text };
}
