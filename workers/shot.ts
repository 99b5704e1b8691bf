import { handleShotMessage, transferOf } from '../simulation/shot-worker.ts';
import type { ShotRequest } from '../simulation/shot-worker.ts';

// The shot worker: plays each stroke off the page's thread and hands the snapshot buffer back without copying.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ShotRequest>) => {
  const reply = handleShotMessage(event.data);
  scope.postMessage(reply, transferOf(reply));
};
