/** Danish speech from the espeak-ng synthesiser, shaped into one voice per character. */
import { execFileSync } from 'node:child_process';
import { requireCommand } from '../../systemPackages.ts';
import { SAMPLE_RATE, filter, normalize, resample, reverb, saturate, trimSilence, withTail, type Signal } from './dsp.ts';
import { readWav } from './wav.ts';

/** How a character sounds: synthesiser settings plus a pitch/formant shift of our own. */
export interface Voice {
  /** espeak-ng voice with an optional variant, e.g. "da+m3". */
  voice: string;
  /** espeak pitch 0..99; range is the melody's spread ("low" … "x-high"). */
  pitch: number;
  range: 'low' | 'medium' | 'high' | 'x-high';
  /** Words per minute before the shift. */
  speed: number;
  /** > 1 raises pitch and formants together (smaller, cartoon-like); < 1 lowers them. */
  shift: number;
  /** Low-shelf boost in dB for warmth. */
  warmth: number;
}

const escapeXml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const ssml = (text: string, range: Voice['range']) => `<speak><prosody range="${range}">${escapeXml(text)}</prosody></speak>`;

/** Raw synthesiser output for a text, resampled to our rate (no shaping). */
export function synthesize(text: string, voice: Pick<Voice, 'voice' | 'pitch' | 'range' | 'speed'>): Signal {
  requireCommand('espeak-ng', 'espeak-ng');
  // Text goes as one argument (no shell), so nothing in it is interpreted.
  const wav = execFileSync(
    'espeak-ng',
    ['-v', voice.voice, '-p', String(voice.pitch), '-s', String(voice.speed), '-a', '120', '-m', '--stdout', ssml(text, voice.range)],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const pcm = readWav(new Uint8Array(wav.buffer, wav.byteOffset, wav.byteLength));
  return resample(pcm.samples, pcm.sampleRate / SAMPLE_RATE);
}

/** A spoken line in a character's voice: shifted, warmed, a touch of room, trimmed and normalised. */
export function speak(text: string, v: Voice): Signal {
  // Slower synthesis compensates the speed-up of the shift, so the line keeps a natural pace.
  const raw = synthesize(text, { ...v, speed: Math.round(v.speed / v.shift) });
  let sig = v.shift === 1 ? raw : resample(raw, v.shift);
  sig = trimSilence(sig);
  filter(sig, 'highpass', 90);
  filter(sig, 'lowshelf', 300, 0.7, v.warmth);
  filter(sig, 'peak', 3000, 1, 2);
  sig = saturate(normalize(sig, 0.9), 1.3);
  sig = reverb(withTail(sig, 0.25), 0.2, 0.12);
  return normalize(sig, 0.89);
}
