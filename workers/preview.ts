import { previewOf, type PreviewArgs } from '../session/stealth/trajectory.ts';

// The preview worker: plays the hidden aid's preview strokes off the page's thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; args: PreviewArgs }>) => {
  const { id, args } = event.data;
  try {
    scope.postMessage({ id, trajectory: previewOf(args) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
