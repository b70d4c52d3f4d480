import {
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  CustomAudioEncoder,
  EncodedPacket,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  Quality,
  VideoSampleSink,
  WEBM,
  registerEncoder,
  type AudioSample,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import { AppLogger } from '../../logging/index.ts';
import { parseAdts } from '../../utils/video/adts.ts';
import {
  AUDIO_BITRATE_KBPS,
  scaledSize,
  type CompressionPlan,
} from '../../utils/video/videoCompressionPlan.ts';
import {
  VIDEO_ENGINE_INPUT_DIR,
  VideoEngine,
  type VideoEngineInput,
  type VideoEngineProgress,
  type VideoEngineRun,
} from './VideoEngine.ts';
import { WebVideoEngine } from './WebVideoEngine.ts';

/** H.264 Main profile, level 4.0: what FFmpeg's compression arguments ask of libx264. */
const AVC_MAIN_40 = 'avc1.4d0028';
const AAC_LC = 'mp4a.40.2';
const AUDIO_SAMPLE_RATE = 44_100;
/** A key frame at least this often, in seconds: about x264's default of 250 frames at 30 fps. */
const KEY_FRAME_SECONDS = 8;

/** The browser's engine: WebCodecs where the browser has the codecs, FFmpeg as WebAssembly otherwise. */
export function createBrowserVideoEngine(): VideoEngine {
  return new WebCodecsVideoEngine(new WebVideoEngine());
}

/**
 * Compresses with the browser's own decoders and encoders (hardware ones on phones) through
 * WebCodecs, demuxing and muxing with mediabunny; the probe, trimming, and every clip WebCodecs
 * cannot take (an AVI container, a codec the browser cannot decode or encode) go to FFmpeg. Where
 * the browser has no AAC encoder, FFmpeg encodes the audio alone, which is cheap beside the video.
 */
export class WebCodecsVideoEngine extends VideoEngine {
  constructor(private readonly ffmpeg: VideoEngine) {
    super();
  }

  probeDuration(input: VideoEngineInput): Promise<string | null> {
    return this.ffmpeg.probeDuration(input);
  }

  run(
    args: readonly string[],
    inputs: readonly VideoEngineInput[],
    outputName: string,
    onProgress?: VideoEngineProgress,
  ): Promise<VideoEngineRun> {
    return this.ffmpeg.run(args, inputs, outputName, onProgress);
  }

  override async compress(
    plan: CompressionPlan,
    input: VideoEngineInput,
    outputName: string,
    onProgress?: VideoEngineProgress,
  ): Promise<VideoEngineRun> {
    try {
      const output = await this.#encode(plan, input, onProgress);
      if (output !== null) return { exitCode: 0, output, log: '', encoder: 'webcodecs' };
    } catch (error) {
      AppLogger.warning(`WebCodecs compression failed, using FFmpeg: ${String(error)}`);
    }
    return this.ffmpeg.compress(plan, input, outputName, onProgress);
  }

  /** The MP4, or null when this browser cannot take the clip through WebCodecs. */
  async #encode(plan: CompressionPlan, source: VideoEngineInput, onProgress?: VideoEngineProgress) {
    if (typeof VideoEncoder !== 'function' || typeof VideoDecoder !== 'function') return null;
    const input = new Input({ source: new BlobSource(source.data), formats: [MP4, QTFF, MATROSKA, WEBM] });
    try {
      if (!(await input.canRead())) return null;
      const video = await input.getPrimaryVideoTrack();
      if (video === null || !(await video.canDecode())) return null;
      const audio = await input.getPrimaryAudioTrack();
      if (audio !== null && !(await audio.canDecode())) return null;

      // Phones store portrait clips as landscape frames with a rotation: the width cap is on the
      // picture as shown, the frames are encoded as stored, and the rotation is written back.
      const rotation = await video.getRotation();
      const turned = rotation % 180 !== 0;
      const shown = scaledSize(plan.maxWidth, await video.getDisplayWidth(), await video.getDisplayHeight());
      const size = turned ? { width: shown.height, height: shown.width } : shown;
      const config: VideoEncoderConfig = {
        codec: AVC_MAIN_40,
        ...size,
        bitrate: plan.videoKbps * 1000,
        bitrateMode: 'variable',
        latencyMode: 'quality',
        avc: { format: 'avc' },
      };
      if ((await VideoEncoder.isConfigSupported(config)).supported !== true) return null;
      const channels = audio === null ? 0 : Math.min(2, await audio.getNumberOfChannels());
      if (audio !== null) await this.#ensureAac(channels);

      const output = new Output({
        format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
        target: new BufferTarget(),
      });
      const videoPackets = new EncodedVideoPacketSource('avc');
      output.addVideoTrack(videoPackets, { rotation });
      const audioSource =
        audio === null
          ? null
          : new AudioSampleSource({
              codec: 'aac',
              quality: new Quality({ bitrate: AUDIO_BITRATE_KBPS * 1000 }),
              transform: { sampleRate: AUDIO_SAMPLE_RATE, numberOfChannels: channels },
            });
      if (audioSource !== null) output.addAudioTrack(audioSource);

      const start = await input.getFirstTimestamp();
      const duration = (await input.computeDuration()) - start;
      try {
        await output.start();
        await Promise.all([
          encodeVideo(video, config, videoPackets, (time) => {
            if (duration > 0) onProgress?.(Math.min(1, Math.max(0, (time - start) / duration)));
          }),
          audio === null || audioSource === null ? null : pumpAudio(audio, audioSource),
        ]);
        await output.finalize();
      } catch (error) {
        await output.cancel().catch(() => undefined);
        throw error;
      }
      const buffer = (output.target as BufferTarget).buffer;
      return buffer === null ? null : new Blob([buffer], { type: 'video/mp4' });
    } finally {
      input.dispose();
    }
  }

  /** Registers FFmpeg as the AAC encoder, once, where the browser has none of its own. */
  async #ensureAac(channels: number): Promise<void> {
    if (aacRegistered) return;
    const config = {
      codec: AAC_LC,
      sampleRate: AUDIO_SAMPLE_RATE,
      numberOfChannels: channels,
      bitrate: 64_000,
    };
    const native =
      typeof AudioEncoder === 'function' && (await AudioEncoder.isConfigSupported(config)).supported;
    if (native === true || aacRegistered) return;
    aacRegistered = true;
    registerEncoder(ffmpegAacEncoder(this.ffmpeg));
  }
}

/** mediabunny's encoder registry is global: one FFmpeg AAC encoder serves every engine. */
let aacRegistered = false;

/** Frames the encoder may hold before the decoder waits for it. */
const ENCODE_QUEUE = 8;

/**
 * Decodes every frame and has the browser's encoder scale and encode it: the encoder scales in
 * native code, many times faster than drawing each frame on a canvas.
 */
async function encodeVideo(
  track: InputVideoTrack,
  config: VideoEncoderConfig,
  packets: EncodedVideoPacketSource,
  onTime: (seconds: number) => void,
) {
  let failure: unknown = null;
  let written: Promise<void> = Promise.resolve();
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      written = written.then(() => packets.add(packet, meta));
      written.catch((error: unknown) => (failure ??= error));
    },
    error: (error) => (failure ??= error),
  });
  try {
    encoder.configure(config);
    let nextKey = -Infinity;
    for await (const sample of new VideoSampleSink(track).samples()) {
      try {
        if (failure !== null) throw failure;
        while (encoder.encodeQueueSize > ENCODE_QUEUE) {
          await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
        }
        const keyFrame = sample.timestamp >= nextKey;
        if (keyFrame) nextKey = sample.timestamp + KEY_FRAME_SECONDS;
        const frame = sample.toVideoFrame();
        encoder.encode(frame, { keyFrame });
        frame.close();
        onTime(sample.timestamp + sample.duration);
      } finally {
        sample.close();
      }
    }
    await encoder.flush();
    await written;
    if (failure !== null) throw failure;
    packets.close();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
}

async function pumpAudio(track: InputAudioTrack, source: AudioSampleSource) {
  for await (const sample of new AudioSampleSink(track).samples()) {
    try {
      await source.add(sample);
    } finally {
      sample.close();
    }
  }
  source.close();
}

/**
 * An AAC encoder for mediabunny that gathers the decoded PCM and has FFmpeg encode it at the end,
 * as the compression arguments do ("-c:a aac -b:a 64k -ar 44100").
 */
function ffmpegAacEncoder(ffmpeg: VideoEngine): typeof CustomAudioEncoder {
  return class FfmpegAacEncoder extends CustomAudioEncoder {
    #chunks: Float32Array[] = [];
    #firstTimestamp: number | null = null;

    static override supports(codec: string, config: AudioEncoderConfig): boolean {
      return codec === 'aac' && config.numberOfChannels <= 2;
    }

    init(): void {}

    encode(sample: AudioSample): void {
      this.#firstTimestamp ??= sample.timestamp;
      const options = { planeIndex: 0, format: 'f32' } as const;
      const pcm = new Float32Array(sample.allocationSize(options) / 4);
      sample.copyTo(pcm, options);
      this.#chunks.push(pcm);
    }

    async flush(): Promise<void> {
      const { sampleRate, numberOfChannels } = this.config;
      const pcm = new Blob(this.#chunks as Float32Array<ArrayBuffer>[]);
      this.#chunks = [];
      const outputName = 'audio.aac';
      // prettier-ignore
      const run = await ffmpeg.run([
        '-f', 'f32le', '-ar', String(sampleRate), '-ac', String(numberOfChannels),
        '-i', `${VIDEO_ENGINE_INPUT_DIR}/pcm.f32`,
        '-c:a', 'aac', '-b:a', `${AUDIO_BITRATE_KBPS}k`, '-ar', String(AUDIO_SAMPLE_RATE),
        '-f', 'adts', '-y', outputName,
      ], [{ name: 'pcm.f32', data: pcm }], outputName);
      if (run.exitCode !== 0 || run.output === null)
        throw new Error(`FFmpeg AAC encoding failed: ${run.log}`);
      const stream = parseAdts(new Uint8Array(await run.output.arrayBuffer()));
      const frameSeconds = 1024 / stream.sampleRate;
      const start = this.#firstTimestamp ?? 0;
      stream.frames.forEach((frame, i) => {
        const packet = new EncodedPacket(frame.payload, 'key', start + i * frameSeconds, frameSeconds);
        const meta =
          i === 0
            ? {
                decoderConfig: {
                  codec: AAC_LC,
                  sampleRate: stream.sampleRate,
                  numberOfChannels: stream.channels,
                  description: stream.audioSpecificConfig,
                },
              }
            : undefined;
        this.onPacket(packet, meta);
      });
    }

    close(): void {
      this.#chunks = [];
    }
  };
}
