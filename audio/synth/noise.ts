export interface NoiseBuffers {
  /** 1 s of white noise. */
  white: AudioBuffer;
  /** 2 s of brown noise, faded at both ends so its loop does not click. */
  brown: AudioBuffer;
}

/** The fixed generator every noise sound reads from: the same samples on every device. */
export function noiseValues(count: number, state = 0x2545f491): { values: Float64Array; state: number } {
  const values = new Float64Array(count);
  let s = state >>> 0;
  for (let i = 0; i < count; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    values[i] = s / 2147483648 - 1;
  }
  return { values, state: s };
}

export function makeNoise(context: BaseAudioContext): NoiseBuffers {
  const rate = context.sampleRate;
  const whiteLength = Math.round(rate);
  const brownLength = Math.round(2 * rate);
  const first = noiseValues(whiteLength);
  const second = noiseValues(brownLength, first.state);

  const white = context.createBuffer(1, whiteLength, rate);
  white.copyToChannel(Float32Array.from(first.values), 0);

  // Filtered and faded on the exact values; only the finished samples are rounded to 32 bits.
  const brownValues = second.values;
  let c = 0;
  for (let i = 0; i < brownLength; i++) {
    c = (c + 0.02 * brownValues[i]!) / 1.02;
    brownValues[i] = 3.5 * c;
  }
  const fade = Math.floor(rate * 0.01);
  for (let i = 0; i < fade; i++) {
    brownValues[i]! *= i / fade;
    brownValues[brownLength - 1 - i]! *= i / fade;
  }
  const brown = context.createBuffer(1, brownLength, rate);
  brown.copyToChannel(Float32Array.from(brownValues), 0);
  return { white, brown };
}
