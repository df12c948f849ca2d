/**
 * The lyrics player's sample track: a short pentatonic tune synthesised here (melody over a
 * bass line, one lyric line per four-beat phrase), encoded to MP3 by ffmpeg; its LRC lyrics
 * timed to the phrases; and a record-sleeve cover.
 */
import { writeFile } from 'node:fs/promises';
import { SAMPLE_TRACK_PATHS, sampleName } from './addresses.js';
import { runFfmpeg } from './ffmpeg.js';
import { hsl } from './palette.js';
import { fromSvg, writeJpeg } from './picture.js';
import type { SampleFile } from './sample-file.js';
import { svgDocument } from './scene.js';

/**
 * Used both to compute the samples and to tell ffmpeg how to read them; the raw data carries no
 * rate of its own.
 */
export const TRACK_SAMPLE_RATE = 44_100;
const BEAT_SECONDS = 0.75;
/**
 * The notes of a phrase should add up to this many beats. Nothing checks it: a longer phrase would
 * sound on into the next one, a shorter one would end in silence.
 */
const PHRASE_BEATS = 4;
/**
 * Room after the last phrase, where the final note's release can fade out instead of being cut
 * off.
 */
const TAIL_SECONDS = 1;

export const TRACK_TITLE = '晨光小调';
export const TRACK_ARTIST = 'Zavrel';

/** [MIDI note, beats] per phrase, with the phrase's bass root and its lyric line. */
const PHRASES: ReadonlyArray<{
  readonly notes: ReadonlyArray<readonly [number, number]>;
  readonly bass: number;
  readonly line: string;
}> = [
  {
    notes: [
      [76, 1],
      [79, 1],
      [81, 1],
      [79, 1],
    ],
    bass: 48,
    line: '清晨的风吹过窗台',
  },
  {
    notes: [
      [76, 1],
      [74, 1],
      [72, 2],
    ],
    bass: 43,
    line: '阳光把影子慢慢摊开',
  },
  {
    notes: [
      [74, 1],
      [76, 1],
      [79, 1],
      [76, 1],
    ],
    bass: 48,
    line: '我把昨天折成纸船',
  },
  {
    notes: [
      [74, 1],
      [72, 1],
      [69, 2],
    ],
    bass: 45,
    line: '放进门前那条小河',
  },
  {
    notes: [
      [72, 1],
      [76, 1],
      [79, 1],
      [84, 1],
    ],
    bass: 48,
    line: '如果你也听见鸟鸣',
  },
  {
    notes: [
      [81, 1],
      [79, 1],
      [76, 2],
    ],
    bass: 41,
    line: '就跟着这段旋律哼唱',
  },
  {
    notes: [
      [74, 1],
      [76, 1],
      [79, 1],
      [74, 1],
    ],
    bass: 43,
    line: '不用急着去往哪里',
  },
  { notes: [[72, 4]], bass: 48, line: '今天刚刚好' },
];

const PHRASE_SECONDS = PHRASE_BEATS * BEAT_SECONDS;
/**
 * Eight phrases of 3 seconds plus the tail make 25 seconds.
 */
export const TRACK_SECONDS = PHRASES.length * PHRASE_SECONDS + TAIL_SECONDS;

export interface TimedLine {
  readonly seconds: number;
  readonly text: string;
}

/**
 * Uses the same index * PHRASE_SECONDS as trackPcm, which keeps words and music in step: lines
 * start at 0, 3, 6 and so on up to 21 seconds.
 */
export function trackLines(): TimedLine[] {
  return PHRASES.map((phrase, index) => ({ seconds: index * PHRASE_SECONDS, text: phrase.line }));
}

/** [mm:ss.xx]: minutes, seconds and hundredths, two digits each. */
export function lrcTime(seconds: number): string {
  // Rounds to whole hundredths before splitting, so a carry reaches the minutes: 59.999 becomes
  // 6000 and prints as [01:00.00], not as 60 seconds.
  const hundredths = Math.round(seconds * 100);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `[${two(Math.floor(hundredths / 6000))}:${two(Math.floor(hundredths / 100) % 60)}.${two(hundredths % 100)}]`;
}

/**
 * The length tag drops the brackets and hundredths, so [00:25.00] becomes 00:25; that slice counts
 * on two-digit minutes. The empty last entry ends the text with a newline.
 */
export function lrcText(): string {
  return [
    `[ti:${TRACK_TITLE}]`,
    `[ar:${TRACK_ARTIST}]`,
    '[al:示例曲目]',
    `[length:${lrcTime(TRACK_SECONDS).slice(1, 6)}]`,
    ...trackLines().map((line) => `${lrcTime(line.seconds)}${line.text}`),
    '',
  ].join('\n');
}

/**
 * Equal temperament around note 69 at 440 Hz: 12 steps up doubles the frequency, so note 81 is 880
 * Hz.
 */
function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Adds one plucked note (quick attack, gentle decay, short release) into `out`. */
function addNote(
  out: Float32Array,
  midi: number,
  start: number,
  duration: number,
  gain: number,
  harmonics: readonly number[],
): void {
  const f = frequency(midi);
  const release = 0.04;
  const first = Math.floor(start * TRACK_SAMPLE_RATE);
  // The release is added to the duration, so a note rings 40 ms into the next one. The loop also
  // stops at the end of the buffer.
  const count = Math.floor((duration + release) * TRACK_SAMPLE_RATE);
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / TRACK_SAMPLE_RATE;
    // Rising from zero over 12 ms avoids a click at the start of the note.
    const attack = Math.min(1, t / 0.012);
    // Full level until the duration is over, then a straight line to zero: 20 ms into the release
    // it is 0.5.
    const tail = t > duration ? Math.max(0, 1 - (t - duration) / release) : 1;
    const envelope = attack * tail * Math.exp(-2.4 * t);
    let wave = 0;
    for (let k = 0; k < harmonics.length; k++) {
      // Entry k is the strength of the tone at k + 1 times the base frequency, so the first entry
      // is the note itself.
      wave += harmonics[k]! * Math.sin(2 * Math.PI * f * (k + 1) * t);
    }
    // Adds to what is there, because melody, bass and the release of earlier notes overlap in the
    // same samples.
    out[first + i]! += gain * envelope * wave;
  }
}

/** The tune as 16-bit little-endian mono PCM at TRACK_SAMPLE_RATE. */
export function trackPcm(): Buffer {
  const mix = new Float32Array(Math.ceil(TRACK_SECONDS * TRACK_SAMPLE_RATE));
  PHRASES.forEach((phrase, index) => {
    const phraseStart = index * PHRASE_SECONDS;
    let beat = 0;
    for (const [midi, beats] of phrase.notes) {
      addNote(
        mix,
        midi,
        phraseStart + beat * BEAT_SECONDS,
        beats * BEAT_SECONDS,
        0.3,
        [1, 0.35, 0.12],
      );
      beat += beats;
    }
    // The bass root is struck twice per phrase, on beats 0 and 2, and each stroke lasts 1.5
    // seconds.
    for (let half = 0; half < 2; half++) {
      const start = phraseStart + half * 2 * BEAT_SECONDS;
      addNote(mix, phrase.bass, start, 2 * BEAT_SECONDS, 0.22, [1, 0.2]);
    }
  });
  const pcm = Buffer.alloc(mix.length * 2);
  for (let i = 0; i < mix.length; i++) {
    // writeInt16LE throws on a value outside 16 bits, so the sum is limited first. One melody and
    // one bass note together stay below 0.71, but louder gains or more voices could pass 1.
    const value = Math.max(-1, Math.min(1, mix[i]!));
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return pcm;
}

export async function writeTrackAudio(target: string, signal?: AbortSignal): Promise<void> {
  // Raw PCM has no header, so format, rate and channel count must stand before -i to describe the
  // input. The output format is named because the target's extension does not tell it.
  await runFfmpeg({
    input: trackPcm(),
    signal,
    args: [
      ['-f', 's16le', '-ar', String(TRACK_SAMPLE_RATE), '-ac', '1', '-i', 'pipe:0'],
      ['-c:a', 'libmp3lame', '-b:a', '96k', '-id3v2_version', '3'],
      ['-metadata', `title=${TRACK_TITLE}`, '-metadata', `artist=${TRACK_ARTIST}`],
      ['-f', 'mp3', target],
    ].flat(),
  });
}

const COVER_SIZE = 600;

export function trackCoverSvg(): string {
  const c = COVER_SIZE / 2;
  // Radii run from 120 to 263, between the label (96) and the edge of the disc (286). Every third
  // ring is a little brighter.
  const grooves = Array.from({ length: 14 }, (_, i) => {
    const r = 120 + i * 11;
    return `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="${i % 3 === 0 ? 0.09 : 0.04}" stroke-width="2"/>`;
  });
  // Painted in list order: sleeve, disc, grooves, light reflection, label, note, and the centre
  // hole last.
  return svgDocument(
    COVER_SIZE,
    COVER_SIZE,
    [
      `<defs><linearGradient id="sleeve" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(28, 85, 66)}"/><stop offset="1" stop-color="${hsl(340, 60, 42)}"/></linearGradient>`,
      `<radialGradient id="label"><stop offset="0" stop-color="${hsl(45, 95, 72)}"/><stop offset="1" stop-color="${hsl(20, 85, 55)}"/></radialGradient></defs>`,
      `<rect width="${COVER_SIZE}" height="${COVER_SIZE}" fill="url(#sleeve)"/>`,
      `<circle cx="${c}" cy="${c}" r="${c - 14}" fill="#141416"/>`,
      ...grooves,
      `<path d="M${c - 200} ${c - 120} A230 230 0 0 1 ${c + 120} ${c - 200}" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="22" stroke-linecap="round"/>`,
      `<circle cx="${c}" cy="${c}" r="96" fill="url(#label)"/>`,
      `<path d="M${c - 22} ${c + 30} v-70 l52 -14 v62" fill="none" stroke="#141416" stroke-width="9" stroke-linejoin="round"/>`,
      `<ellipse cx="${c - 34}" cy="${c + 32}" rx="15" ry="11" fill="#141416"/><ellipse cx="${c + 18}" cy="${c + 18}" rx="15" ry="11" fill="#141416"/>`,
      `<circle cx="${c}" cy="${c}" r="8" fill="#F4F1EA"/>`,
    ].join(''),
  );
}

/**
 * The non-null assertions rely on the track paths being addresses under /samples/, as sampleName
 * gives undefined for others. Audio takes writeTrackAudio directly, so the abort signal reaches
 * ffmpeg.
 */
export function trackSampleFiles(): SampleFile[] {
  return [
    { name: sampleName(SAMPLE_TRACK_PATHS.audio)!, render: writeTrackAudio },
    {
      name: sampleName(SAMPLE_TRACK_PATHS.lyrics)!,
      render: (target) => writeFile(target, lrcText()),
    },
    {
      name: sampleName(SAMPLE_TRACK_PATHS.cover)!,
      render: (target) => writeJpeg(fromSvg(trackCoverSvg()), target),
    },
  ];
}
