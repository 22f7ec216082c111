// Two music loops. Each is a whole number of bars and is rendered cyclically: notes that ring past the
// end are folded into the start, so the last sample runs straight into the first and the loop has no seam.

import { buffer, edgeFade, noise, normalize, noteHz, soften, tone } from "./dsp";

/**
 * MIDI note numbers with the root first. The bass lines read entry 0 as the root and the arpeggio
 * expects three notes, so keep both order and length.
 */
const CHORDS: Record<string, number[]> = {
  C: [48, 52, 55],
  G: [43, 47, 50],
  Am: [45, 48, 52],
  F: [41, 45, 48],
  Em: [40, 43, 47],
  Dm: [38, 41, 45],
  E: [40, 44, 47],
};

/**
 * Wrapping lets a hit near the end ring into the start. The held time does not cut the fall: adsr
 * tests the decay first, so the hit fades until 0.121 s while the pitch drops from 120 towards 42
 * Hz.
 */
function kick(b: Float32Array, at: number, gain: number): void {
  tone(
    b,
    at,
    0.08,
    120,
    { wave: "sine", gain, attack: 0.001, decay: 0.12, sustain: 0, release: 0.05, glide: 0.35 },
    true,
  );
  noise(b, at, 0.015, { gain: gain * 0.3, decay: 0.004, from: 3000, seed: 3 }, true);
}

/**
 * Callers pass a different seed for each hit, as equal seeds would give identical noise.
 */
function snare(b: Float32Array, at: number, gain: number, seed: number): void {
  noise(b, at, 0.2, { gain, decay: 0.05, from: 7000, to: 3000, highpass: 500, seed }, true);
  tone(
    b,
    at,
    0.05,
    190,
    { wave: "tri", gain: gain * 0.6, attack: 0.001, decay: 0.06, sustain: 0, release: 0.03 },
    true,
  );
}

/**
 * Keeps roughly the band from 6000 to 12000 Hz, clear of kick and bass.
 */
function hat(b: Float32Array, at: number, gain: number, seed: number): void {
  noise(b, at, 0.05, { gain, decay: 0.012, from: 12000, highpass: 6000, seed }, true);
}

/** Calm theme for the title and menu screens: 90 BPM, 12 bars, 32 s. */
export function theme(): Float32Array {
  const bpm = 90;
  const beat = 60 / bpm;
  const bars = ["C", "G", "Am", "F", "C", "G", "F", "G", "Am", "F", "C", "G"];
  // The buffer is exactly the length of the bars, 12 * 4 * 0.667 = 32 s, because wrapped notes
  // fold at its end.
  const b = buffer(bars.length * 4 * beat);
  // melody in scale steps over C major, one entry per half beat (null = rest), bars 5 to 12
  const C_MAJOR = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76];
  // Numbers are positions in C_MAJOR, so 4 means note 67. A row is one bar and needs eight
  // entries.
  const mel: (number | null)[][] = [
    [4, null, 4, 5, 4, null, 2, null],
    [1, null, 2, 3, 4, null, null, null],
    [5, null, 5, 4, 3, null, 2, null],
    [1, null, 0, 1, 2, null, null, null],
    [5, null, 7, null, 6, 5, 4, null],
    [3, null, 5, null, 4, 3, 2, null],
    [4, null, 2, null, 0, 1, 2, null],
    [1, null, null, null, 4, null, null, null],
  ];
  bars.forEach((name, bar) => {
    const t0 = bar * 4 * beat;
    const ch = CHORDS[name];
    // pad
    for (const m of ch) {
      // Held for 0.1 s less than the bar but released over 0.8 s, so a chord overlaps the next by
      // 0.7 s while that one swells. The last chord overlaps the first through wrapping.
      tone(
        b,
        t0,
        4 * beat - 0.1,
        noteHz(m + 12),
        { wave: "saw", gain: 0.05, attack: 0.6, decay: 0.5, sustain: 0.8, release: 0.8, detune: 8, cutoff: 900 },
        true,
      );
    }
    // bass
    tone(
      b,
      t0,
      2 * beat,
      noteHz(ch[0] - 12),
      { wave: "sine", gain: 0.22, attack: 0.02, decay: 0.3, sustain: 0.6, release: 0.3 },
      true,
    );
    // Repeats the root for the second half of the bar, a little quieter.
    tone(
      b,
      t0 + 2 * beat,
      2 * beat,
      noteHz(ch[0] - 12),
      { wave: "sine", gain: 0.18, attack: 0.02, decay: 0.3, sustain: 0.6, release: 0.3 },
      true,
    );
    // arpeggio
    const arp = [ch[0] + 12, ch[1] + 12, ch[2] + 12, ch[1] + 12, ch[0] + 24, ch[2] + 12, ch[1] + 12, ch[2] + 12];
    arp.forEach((m, i) => {
      tone(
        b,
        t0 + i * (beat / 2),
        beat / 3,
        noteHz(m),
        { wave: "tri", gain: 0.07, attack: 0.004, decay: 0.2, sustain: 0.1, release: 0.3 },
        true,
      );
    });
    // soft shaker on the off beats
    for (let i = 0; i < 4; i++) hat(b, t0 + (i + 0.5) * beat, 0.025, 100 + bar * 4 + i);
    if (bar >= 4) {
      mel[bar - 4].forEach((step, i) => {
        if (step === null) return;
        let len = beat / 2;
        // Nulls after a note lengthen it instead of silencing it, up to the end of the bar. In the
        // first row the opening 4 is followed by one null and lasts a whole beat; the next 4 is
        // followed by 5 and lasts half a beat.
        for (let j = i + 1; j < 8 && mel[bar - 4][j] === null; j++) len += beat / 2;
        tone(
          b,
          t0 + i * (beat / 2),
          len * 0.9,
          noteHz(C_MAJOR[step]),
          { wave: "sine", gain: 0.16, attack: 0.02, decay: 0.2, sustain: 0.6, release: 0.25, vibrato: 5 },
          true,
        );
        // Doubles the melody an octave higher, much quieter and without vibrato.
        tone(
          b,
          t0 + i * (beat / 2),
          len * 0.9,
          noteHz(C_MAJOR[step] + 12),
          { wave: "tri", gain: 0.03, attack: 0.02, decay: 0.2, sustain: 0.5, release: 0.2 },
          true,
        );
      });
    }
  });
  // Unlike the effects, the loop skips trimTail, since a shorter buffer would throw the repeat off
  // the beat.
  return edgeFade(normalize(soften(b, 1.1), 0.8), 0.003);
}

/** Driving battle track: 140 BPM, 16 bars, about 27 s. */
export function battle(): Float32Array {
  const bpm = 140;
  const beat = 60 / bpm;
  // The closing E chord leads back to the opening Am when the track repeats.
  const prog = ["Am", "F", "C", "G", "Am", "F", "C", "E", "Dm", "Am", "F", "E", "Am", "F", "G", "E"];
  const b = buffer(prog.length * 4 * beat);
  const A_MINOR = [57, 59, 60, 62, 64, 65, 67, 69, 71, 72, 74, 76];
  // Riff numbers are positions in A_MINOR: 7 is note 69, which the lead plays an octave up at 880
  // Hz.
  const riffA = [7, 7, 9, 7, 5, 4, 5, 7];
  const riffB = [4, 4, 5, 7, 9, 7, 5, 4];
  prog.forEach((name, bar) => {
    const t0 = bar * 4 * beat;
    const ch = CHORDS[name];
    // drums
    for (let i = 0; i < 4; i++) kick(b, t0 + i * beat, 0.5);
    snare(b, t0 + beat, 0.28, 200 + bar * 2);
    snare(b, t0 + 3 * beat, 0.28, 201 + bar * 2);
    // The last bar of a group of four gets an extra, softer hit half a beat after the fourth beat.
    if (bar % 4 === 3) snare(b, t0 + 3.5 * beat, 0.18, 300 + bar);
    // Hats on the beat are louder than those between. The seed ranges of snares, fills and hats do
    // not overlap.
    for (let i = 0; i < 8; i++) hat(b, t0 + i * (beat / 2), i % 2 ? 0.06 : 0.1, 400 + bar * 8 + i);
    // bass: driving eighths with an octave jump
    for (let i = 0; i < 8; i++) {
      const m = ch[0] - 12 + (i % 4 === 3 ? 12 : 0);
      // Hold plus release comes to exactly half a beat, so one bass note ends as the next begins
      // and the line stays distinct.
      tone(
        b,
        t0 + i * (beat / 2),
        beat / 2 - 0.03,
        noteHz(m),
        { wave: "saw", gain: 0.2, attack: 0.003, decay: 0.08, sustain: 0.6, release: 0.03, cutoff: 700 },
        true,
      );
    }
    // stabs
    for (const at of [0, 1.5, 3]) {
      for (const m of ch) {
        tone(
          b,
          t0 + at * beat,
          beat / 3,
          noteHz(m + 12),
          { wave: "square", gain: 0.035, attack: 0.003, decay: 0.1, sustain: 0.3, release: 0.06, cutoff: 2200 },
          true,
        );
      }
    }
    // lead riff on the second half of the loop
    if (bar >= 8) {
      // The two riffs alternate by bar, starting with riffA because bar 8 is even.
      const riff = bar % 2 === 0 ? riffA : riffB;
      riff.forEach((step, i) => {
        tone(
          b,
          t0 + i * (beat / 2),
          beat / 2 - 0.02,
          noteHz(A_MINOR[step] + 12),
          { wave: "square", gain: 0.07, attack: 0.004, decay: 0.06, sustain: 0.6, release: 0.04, cutoff: 3200 },
          true,
        );
      });
    }
  });
  return edgeFade(normalize(soften(b, 1.2), 0.8), 0.003);
}
