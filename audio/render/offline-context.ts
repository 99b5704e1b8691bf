/** An offline context as the renders use it. */
export type OfflineContext = BaseAudioContext & { startRendering(): Promise<AudioBuffer> };

export type OfflineFactory = (channels: number, length: number, rate: number) => OfflineContext;

/** The platform's offline context. */
export const platformOffline: OfflineFactory = (channels, length, rate) => new OfflineAudioContext(channels, length, rate);

/** Bytes of a file of the served game; any status but success fails. */
export async function fetchOk(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(String(response.status));
  return response.arrayBuffer();
}
