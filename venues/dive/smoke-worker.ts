import { smokePuffPixels, smokeRibbonPixels, type SmokePicture } from './smoke-pixels.ts';

// Writes one smoke picture off the page's thread and hands its bytes back without copying.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SmokePicture>) => {
  const pixels = event.data === 'puff' ? smokePuffPixels() : smokeRibbonPixels();
  scope.postMessage(pixels, [pixels.buffer]);
};
