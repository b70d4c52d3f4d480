/** One AAC frame of an ADTS stream: its raw payload, without the header. */
export interface AdtsFrame {
  readonly payload: Uint8Array;
}

export interface AdtsStream {
  readonly frames: readonly AdtsFrame[];
  /** The two-byte AudioSpecificConfig an MP4 track carries in place of the headers. */
  readonly audioSpecificConfig: Uint8Array;
  readonly sampleRate: number;
  readonly channels: number;
}

const SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** Splits an ADTS byte stream into its frames; throws on a stream that is not ADTS. */
export function parseAdts(bytes: Uint8Array): AdtsStream {
  const frames: AdtsFrame[] = [];
  let config: { objectType: number; rateIndex: number; channels: number } | null = null;
  let at = 0;
  while (at + 7 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xf6) !== 0xf0) throw new Error(`No ADTS sync word at ${at}`);
    const protectionAbsent = bytes[at + 1]! & 0x01;
    const objectType = ((bytes[at + 2]! >> 6) & 0x03) + 1;
    const rateIndex = (bytes[at + 2]! >> 2) & 0x0f;
    const channels = ((bytes[at + 2]! & 0x01) << 2) | ((bytes[at + 3]! >> 6) & 0x03);
    const length = ((bytes[at + 3]! & 0x03) << 11) | (bytes[at + 4]! << 3) | ((bytes[at + 5]! >> 5) & 0x07);
    const headerLength = protectionAbsent ? 7 : 9;
    if (length < headerLength || at + length > bytes.length) throw new Error(`Truncated ADTS frame at ${at}`);
    config ??= { objectType, rateIndex, channels };
    frames.push({ payload: bytes.subarray(at + headerLength, at + length) });
    at += length;
  }
  if (config === null) throw new Error('Empty ADTS stream');
  const sampleRate = SAMPLE_RATES[config.rateIndex];
  if (sampleRate === undefined) throw new Error(`Unknown ADTS sample rate index ${config.rateIndex}`);
  const audioSpecificConfig = new Uint8Array([
    (config.objectType << 3) | (config.rateIndex >> 1),
    ((config.rateIndex & 0x01) << 7) | (config.channels << 3),
  ]);
  return { frames, audioSpecificConfig, sampleRate, channels: config.channels };
}
