import { handleAiMessage } from '../opponent/move.ts';
import type { AiRequest } from '../opponent/move.ts';

// The computer's search runs here, off the page's thread; one reply per request, in order.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<AiRequest>) => {
  scope.postMessage(handleAiMessage(event.data));
};
