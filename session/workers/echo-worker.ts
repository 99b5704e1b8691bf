/** Round trip through the echo worker: the numbers come back doubled, their buffer transferred. */
export function echoThroughWorker(numbers: Float64Array): Promise<Float64Array> {
  const worker = new Worker(new URL('../../workers/echo.ts', import.meta.url), { type: 'module' });
  return new Promise<Float64Array>((done, fail) => {
    worker.onmessage = (event: MessageEvent<{ numbers: Float64Array }>) => {
      worker.terminate();
      done(event.data.numbers);
    };
    worker.onerror = (event) => {
      worker.terminate();
      fail(new Error(event.message || 'worker failed'));
    };
    worker.postMessage({ id: 1, numbers }, [numbers.buffer]);
  });
}
