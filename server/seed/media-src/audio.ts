import { Mp3Encoder } from '@breezystack/lamejs';

/** Synthesised recordings: a drone of plucked strings under a slow melody of soft tones. */

const scale = [1, 9 / 8, 5 / 4, 4 / 3, 3 / 2, 5 / 3, 15 / 8, 2];

export interface Voice {
  seconds: number;
  /** Drone pitch in Hz; rounded so that the sound repeats exactly after `seconds`. */
  baseHz: number;
  /** Scale degrees (0-7) of the melody, one per beat; -1 rests. */
  melody: number[];
  beatSeconds: number;
}

function periodic(hz: number, seconds: number): number {
  return Math.round(hz * seconds) / seconds;
}

/**
 * Every part of the sound is periodic over the whole length, so a recording played in a loop
 * (the live streams) has no seam.
 */
export function synthesise(voice: Voice, sampleRate: number): Int16Array {
  const { seconds, beatSeconds, melody } = voice;
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  const base = periodic(voice.baseHz, seconds);
  const drone = [
    [base / 2, 0.22],
    [periodic((base * 3) / 4, seconds), 0.12],
    [base, 0.14],
    [base * 2, 0.05],
  ] as const;
  const pluckEvery = seconds / Math.max(1, Math.round(seconds / 1.25));
  const notes = melody.map((degree) =>
    degree < 0 ? 0 : periodic(base * (scale[degree] ?? 1), seconds),
  );
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / sampleRate;
    const sincePluck = t % pluckEvery;
    const pluck = 0.55 + 0.45 * Math.exp(-sincePluck / 0.6);
    let value = 0;
    for (const [hz, gain] of drone) value += gain * pluck * Math.sin(2 * Math.PI * hz * t);
    const beat = Math.floor(t / beatSeconds) % notes.length;
    const hz = notes[beat] ?? 0;
    if (hz > 0) {
      const inBeat = (t % beatSeconds) / beatSeconds;
      const envelope = Math.sin(Math.PI * inBeat) ** 2;
      value +=
        0.3 * envelope * (Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t));
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, value * 0.8)) * 32767);
  }
  return samples;
}

export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += 1152) {
    parts.push(encoder.encodeBuffer(samples.subarray(at, at + 1152)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

/** A canonical 44-byte-header PCM WAV file, 16-bit mono. */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i += 1) out.writeInt16LE(samples[i] as number, 44 + i * 2);
  return out;
}
