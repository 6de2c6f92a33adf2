// The notice sound: two short soft chimes, as 16-bit mono PCM in a WAV container.

const SAMPLE_RATE = 22050;

/** Samples of a chime: a sine with a quick attack and an exponential decay. */
function chime(frequency: number, seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 6);
    samples[i] =
      envelope *
      (0.7 * Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(2 * Math.PI * 2 * frequency * t));
  }
  return samples;
}

export function noticeSamples(): Float32Array {
  const first = chime(880, 0.35);
  const second = chime(1318.5, 0.6);
  const all = new Float32Array(first.length + second.length);
  all.set(first, 0);
  all.set(second, first.length);
  return all;
}

/** Encodes samples in -1…1 as a WAV file. */
export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 0x7fff * 0.8), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function noticeWav(): Buffer {
  return encodeWav(noticeSamples());
}
