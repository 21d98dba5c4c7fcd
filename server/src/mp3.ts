/** Just enough of the MPEG audio frame header to cut a file into frames and time them. */

export interface Mp3Frames {
  frames: Buffer[];
  /** Seconds of sound in each frame (all frames of one file share it). */
  frameSeconds: number;
  bitRate: number;
}

const bitRates: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
  bitRate: number;
}

function readHeader(data: Buffer, at: number): FrameHeader | undefined {
  if (at + 4 > data.length) return undefined;
  const b1 = data[at + 1] as number;
  const b2 = data[at + 2] as number;
  if (data[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  if (version === 1 || layer !== 1) return undefined;
  const kbps = bitRates[version === 3 ? 'v1' : 'v2'][b2 >> 4];
  const sampleRate = sampleRates[version]?.[(b2 >> 2) & 3];
  if (kbps === undefined || kbps === 0 || sampleRate === undefined) return undefined;
  const padding = (b2 >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { length, samples, sampleRate, bitRate: kbps * 1000 };
}

function id3Length(data: Buffer): number {
  if (data.length < 10 || data.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size =
    (((data[6] as number) & 0x7f) << 21) |
    (((data[7] as number) & 0x7f) << 14) |
    (((data[8] as number) & 0x7f) << 7) |
    ((data[9] as number) & 0x7f);
  return 10 + size;
}

/** Splits an MP3 file into its frames; throws when it holds none. */
export function readMp3Frames(data: Buffer): Mp3Frames {
  const frames: Buffer[] = [];
  let first: FrameHeader | undefined;
  let at = id3Length(data);
  while (at < data.length) {
    const header = readHeader(data, at);
    if (header === undefined || at + header.length > data.length) {
      at += 1;
      continue;
    }
    first ??= header;
    frames.push(data.subarray(at, at + header.length));
    at += header.length;
  }
  if (first === undefined) throw new Error('no MPEG audio frames found');
  return { frames, frameSeconds: first.samples / first.sampleRate, bitRate: first.bitRate };
}
