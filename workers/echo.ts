// Proves the module-worker path: answers every message with its numbers doubled, handing the
// buffer back without copying.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ id: number; numbers: Float64Array }>) => {
  const { id, numbers } = event.data;
  for (let i = 0; i < numbers.length; i++) numbers[i] = numbers[i]! * 2;
  scope.postMessage({ id, numbers }, [numbers.buffer]);
};
