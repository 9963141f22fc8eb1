// Short synthesised effects (16-bit PCM WAV) and the background loop (MP3 through lamejs).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';
import { rng } from './svg.ts';

/**
 * Samples per second. The synthesisers here turn an index into seconds with i / RATE, so wav and
 * mp3 must be given the same rate, or pitch and length change together.
 */
export const RATE = 22050;

/** RIFF/WAVE, mono, 16-bit PCM. */
export function wav(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes before scaling because writeInt16LE throws outside the 16-bit range: 1.2 is
  // stored as 32767 and -1 as -32767.
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes: it is the 36 remaining header bytes plus the
  // data. For 3969 samples that is 36 + 7938 = 7974.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const buf = (seconds: number): Float32Array => new Float32Array(Math.round(seconds * RATE));

/** A rising pop: a quick upward sine sweep with a soft click at its start. */
export function dakai(): Float32Array {
  const out = buf(0.18);
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = 320 + 1400 * Math.min(1, t / 0.07);
    // The phase is summed step by step because the frequency changes; sin(2πft) with a moving f
    // would sweep past the intended pitch.
    ph += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / 0.004) * Math.exp(-t * 28);
    out[i] = 0.7 * env * Math.sin(ph) + (t < 0.003 ? 0.3 * (1 - t / 0.003) : 0);
  }
  return out;
}

/** A falling click: a short downward sweep and a dull tap. */
export function guanbi(): Float32Array {
  const out = buf(0.14);
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = 1100 - 850 * Math.min(1, t / 0.05);
    ph += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / 0.002) * Math.exp(-t * 40);
    out[i] = 0.65 * env * Math.sin(ph) + 0.25 * Math.exp(-t * 300) * Math.sin(2 * Math.PI * 180 * t);
  }
  return out;
}

/** A splash: filtered noise that swells and dies away, with a few droplet pings on top. */
export function jiaoshui(): Float32Array {
  const out = buf(0.7);
  // The fixed seed makes the sound repeatable. Noise and droplets draw from one stream, so another
  // buffer length also moves the droplets.
  const r = rng(9);
  let lp = 0;
  let hp = 0;
  let prev = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const n = r() * 2 - 1;
    lp += 0.35 * (n - lp);
    // This high-pass step needs the low-passed value of the sample before, so prev is updated
    // after it.
    hp = 0.9 * (hp + lp - prev);
    prev = lp;
    const env = Math.min(1, t / 0.03) * Math.exp(-t * 5.5);
    out[i] = 0.55 * env * hp;
  }
  for (let k = 0; k < 7; k++) {
    const start = 0.03 + r() * 0.45;
    const f0 = 900 + r() * 1400;
    const s0 = Math.round(start * RATE);
    let ph = 0;
    for (let i = 0; i < 0.09 * RATE && s0 + i < out.length; i++) {
      const t = i / RATE;
      ph += (2 * Math.PI * f0 * (1 + t * 8)) / RATE;
      out[s0 + i]! += 0.22 * Math.exp(-t * 45) * Math.sin(ph);
    }
  }
  return out;
}

// C major, 150 beats a minute, eight bars: melody over a bouncing bass, loops end to start.
const BPM = 150;
const BEAT = 60 / BPM;
/**
 * Pairs of MIDI note and length in beats. The lengths add up to 32 beats, or 12.8 s, which is two
 * passes of the 16-note BASS; another total could cut the bass pattern at the loop point.
 */
const MELODY: [number, number][] = [
  [72, 1], [76, 1], [79, 1], [76, 1], [77, 1], [81, 1], [79, 2],
  [76, 1], [74, 1], [72, 1], [74, 1], [76, 2], [72, 2],
  [74, 1], [77, 1], [81, 1], [77, 1], [76, 1], [79, 1], [84, 2],
  [83, 1], [81, 1], [79, 1], [77, 1], [76, 1], [74, 1], [72, 2],
];
const BASS = [48, 55, 52, 55, 53, 57, 55, 59, 48, 55, 52, 55, 50, 57, 55, 59];

const freq = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

export function bgm(): Float32Array {
  const beats = MELODY.reduce((a, [, d]) => a + d, 0);
  const out = buf(beats * BEAT);
  const note = (start: number, dur: number, f: number, amp: number, shape: 'tri' | 'sq'): void => {
    const s0 = Math.round(start * RATE);
    const n = Math.round(dur * RATE);
    for (let i = 0; i < n && s0 + i < out.length; i++) {
      const t = i / RATE;
      const x = (f * t) % 1;
      const wave = shape === 'tri' ? 4 * Math.abs(x - 0.5) - 1 : (x < 0.5 ? 1 : -1) * 0.5 + Math.sin(2 * Math.PI * f * t) * 0.5;
      // The fade over the last 30 ms brings a note close to zero, so it ends without a click.
      const env = Math.min(1, t / 0.01) * Math.min(1, (dur - t) / 0.03) * Math.exp(-t * 2.2);
      // Added, not assigned, since melody, bass and off-beat ticks overlap. Their amplitudes sum
      // to at most 0.66, which stays clear of the clamp in mp3.
      out[s0 + i]! += amp * env * wave;
    }
  };
  let t = 0;
  for (const [m, d] of MELODY) {
    note(t, d * BEAT * 0.92, freq(m), 0.32, 'sq');
    t += d * BEAT;
  }
  for (let b = 0; b < beats; b++) {
    note(b * BEAT, BEAT * 0.8, freq(BASS[b % BASS.length]!), 0.3, 'tri');
    if (b % 2 === 1) note(b * BEAT, 0.05, 7000, 0.04, 'sq');
  }
  return out;
}

interface Mp3Encoder { encodeBuffer(s: Int16Array): Int8Array; flush(): Int8Array }
interface LameJs { Mp3Encoder: new (channels: number, rate: number, kbps: number) => Mp3Encoder }

let lame: LameJs | undefined;

// The package's CommonJS entry leaves globals undefined under Node; its single-file build works when evaluated alone.
function lamejs(): LameJs {
  if (!lame) {
    const require = createRequire(import.meta.url);
    const src = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
    // The trailing lamejs; is the script's last expression, so runInNewContext returns that
    // object. The empty context hides Node's globals from it, and the result is cached in lame.
    lame = vm.runInNewContext(`${src}\nlamejs;`, {}) as LameJs;
  }
  return lame;
}

export function mp3(samples: Float32Array, kbps = 48, rate = RATE): Buffer {
  const enc = new (lamejs().Mp3Encoder)(1, rate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const b = enc.encodeBuffer(pcm.subarray(i, i + 1152));
    if (b.length) parts.push(Buffer.from(b.buffer, b.byteOffset, b.length));
  }
  // flush must come last: it hands out what the encoder still holds, and without it the end of the
  // music could be missing.
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end.buffer, end.byteOffset, end.length));
  return Buffer.concat(parts);
}

/**
 * The values are functions, so nothing is synthesised and lamejs is not loaded until an entry is
 * called.
 */
export const SOUNDS: Record<string, () => Buffer> = {
  'res/dakai.wav': () => wav(dakai()),
  'res/guanbi.wav': () => wav(guanbi()),
  'res/jiaoshui.wav': () => wav(jiaoshui()),
  'res/bgm.mp3': () => mp3(bgm()),
};
