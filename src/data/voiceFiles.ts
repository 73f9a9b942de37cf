// The audio files of a recording: the raw PCM draft that the recorder appends to, the WAV that a
// preview or a save writes beside it, and the peak levels drawn from either. 16-bit little-endian
// samples throughout; a WAV is the 44-byte header followed by exactly the PCM bytes.
import type { FileSystem } from '#/platform/files/types';

export const waveHeaderLength = 44;

/** The row's byte count is brought up to date at least this often while a take is recorded. */
export const checkpointIntervalBytes = 32000;

export const waveformBuckets = 64;

// Ranged reads and copies keep memory flat for long takes; an even size keeps samples whole.
const chunkBytes = 1 << 20;

/** The 44-byte RIFF/WAVE header of 16-bit integer PCM, every number little-endian. */
export function waveHeader(pcmBytes: number, sampleRate: number, channels: number): Uint8Array {
  const header = new Uint8Array(waveHeaderLength);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, (pcmBytes + 36) >>> 0, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, (sampleRate * channels * 2) >>> 0, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, pcmBytes >>> 0, true);
  return header;
}

/** A byte count cut down to whole 16-bit samples. */
export function evenLength(bytes: number): number {
  return bytes - (bytes % 2);
}

/**
 * Writes `waveHeader` and the first `pcmBytes` bytes of the draft to `tmpPath`, flushes it, then
 * moves it over `wavPath`. A draft shorter than `pcmBytes` gives a short WAV, which the caller's
 * length check refuses.
 */
export async function writeWaveFile(
  files: FileSystem,
  pcmPath: string,
  tmpPath: string,
  wavPath: string,
  pcm: { pcmBytes: number; sampleRate: number; channels: number },
): Promise<void> {
  await files.writeFile(tmpPath, waveHeader(pcm.pcmBytes, pcm.sampleRate, pcm.channels));
  let copied = 0;
  while (copied < pcm.pcmBytes) {
    const chunk = await files.readRange(pcmPath, copied, Math.min(chunkBytes, pcm.pcmBytes - copied));
    if (chunk.length === 0) break;
    await files.append(tmpPath, chunk);
    copied += chunk.length;
  }
  await files.append(tmpPath, new Uint8Array(0), { flush: true });
  await files.rename(tmpPath, wavPath);
}

/**
 * The 64 peak levels (0 to 1) of the 16-bit samples from byte `start` to the end of the file as it
 * is now. Sample k of n falls into bucket min(63, k·64 ÷ n); -32768 gives 1.0. Fewer than two audio
 * bytes give an empty list.
 */
export async function readWaveform(
  files: FileSystem,
  path: string,
  start: number,
  length: number,
): Promise<number[]> {
  const audioBytes = length - start;
  if (audioBytes < 2) return [];
  const samples = Math.floor(audioBytes / 2);
  const levels = new Array<number>(waveformBuckets).fill(0);
  let index = 0;
  let offset = start;
  while (index < samples) {
    const want = Math.min(chunkBytes, (samples - index) * 2);
    const chunk = await files.readRange(path, offset, want);
    const whole = evenLength(chunk.length);
    if (whole === 0) break;
    const view = new DataView(chunk.buffer, chunk.byteOffset, whole);
    for (let byte = 0; byte < whole; byte += 2) {
      const bucket = Math.min(waveformBuckets - 1, Math.floor((index * waveformBuckets) / samples));
      const level = Math.abs(view.getInt16(byte, true)) / 32768;
      if (level > (levels[bucket] ?? 0)) levels[bucket] = level;
      index += 1;
    }
    offset += whole;
  }
  return levels;
}

/**
 * Appends captured PCM to a draft file in place, and keeps the row's byte count current: after every
 * `checkpointIntervalBytes` of new audio the file is flushed before the count is stored, so the
 * stored count never runs ahead of the bytes on storage. Calls must not overlap.
 */
export class PcmDraftWriter {
  private constructor(
    private readonly files: FileSystem,
    readonly path: string,
    private written: number,
    private readonly store: (pcmBytes: number) => Promise<void>,
    private lastCheckpoint: number,
  ) {}

  /**
   * Continues a draft of `pcmBytes` recovered bytes: anything beyond them (a half sample or audio
   * written after the last checkpoint of an interrupted take) is cut off first.
   */
  static async resume(
    files: FileSystem,
    path: string,
    pcmBytes: number,
    store: (pcmBytes: number) => Promise<void>,
  ): Promise<PcmDraftWriter> {
    const stat = await files.stat(path);
    if (stat !== null && stat.size !== pcmBytes) await files.truncate(path, pcmBytes);
    return new PcmDraftWriter(files, path, pcmBytes, store, pcmBytes);
  }

  get bytes(): number {
    return this.written;
  }

  async append(chunk: Uint8Array): Promise<void> {
    const due = this.written + chunk.length - this.lastCheckpoint >= checkpointIntervalBytes;
    await this.files.append(this.path, chunk, { flush: due });
    this.written += chunk.length;
    if (due) {
      await this.store(this.written);
      this.lastCheckpoint = this.written;
    }
  }

  /** Flushes and stores the count, as at a pause. */
  async checkpoint(): Promise<void> {
    await this.files.append(this.path, new Uint8Array(0), { flush: true });
    await this.store(this.written);
    this.lastCheckpoint = this.written;
  }

  /** Flushes and stores the count in whole samples, as at a stop. */
  async finish(): Promise<void> {
    await this.files.append(this.path, new Uint8Array(0), { flush: true });
    await this.store(evenLength(this.written));
    this.lastCheckpoint = this.written;
  }
}
