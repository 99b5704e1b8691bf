/** An offline context as the renders use it. */
export type OfflineContext = BaseAudioContext & { startRendering(): Promise<AudioBuffer> };

export type OfflineFactory = (channels: number, length: number, rate: number) => OfflineContext;

/** The platform's offline context. */
export const platformOffline: OfflineFactory = (channels, length, rate) => new OfflineAudioContext(channels, length, rate);
