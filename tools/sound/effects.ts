// The ten sound effects, each a short synthesised buffer.

import { buffer, edgeFade, noise, normalize, noteHz, soften, tone, trimTail } from "./dsp";

/**
 * The order matters, from the inside out. Saturation changes the peak, so scaling comes after it;
 * trimming sets a new end, so the fade comes last. The trim threshold therefore applies to the
 * level before scaling. The fade covers 88 samples at either end.
 */
function finish(buf: Float32Array, peak: number): Float32Array {
  return edgeFade(normalize(trimTail(soften(buf, 1.2)), peak), 0.002);
}

export function gunshot(): Float32Array {
  const b = buffer(0.25);
  // The low-pass cutoff falls exponentially, so halfway through it is near 3670 Hz, not the
  // midpoint 5250.
  noise(b, 0, 0.22, { gain: 0.9, decay: 0.035, from: 9000, to: 1500, highpass: 300, seed: 11 });
  // The glide spans hold plus release, 0.08 s, from 180 towards 72 Hz. With sustain 0 the tone is
  // silent after 0.051 s, when the pitch has only come down to about 100 Hz.
  tone(b, 0, 0.06, 180, { wave: "sine", gain: 0.8, attack: 0.001, decay: 0.05, sustain: 0, release: 0.02, glide: 0.4 });
  tone(b, 0, 0.02, 1400, { wave: "square", gain: 0.15, attack: 0.001, decay: 0.02, sustain: 0, release: 0.01 });
  return finish(b, 0.85);
}

// Played at gain 3 by the game: authored quieter so the boost lands near full scale.
export function explosion(): Float32Array {
  const b = buffer(1.0);
  noise(b, 0, 0.95, { gain: 1, attack: 0.004, decay: 0.22, from: 3000, to: 150, seed: 21 });
  // A seed of its own keeps this layer from repeating the random samples of the one above.
  noise(b, 0, 0.3, { gain: 0.5, decay: 0.05, from: 9000, to: 2000, highpass: 800, seed: 22 });
  // The pitch falls from 90 to 31.5 Hz over 0.7 s, under the noise.
  tone(b, 0, 0.4, 90, { wave: "sine", gain: 0.9, attack: 0.002, decay: 0.3, sustain: 0.2, release: 0.3, glide: 0.35 });
  return finish(b, 0.34);
}

export function hurt(): Float32Array {
  const b = buffer(0.35);
  tone(b, 0, 0.22, 520, {
    wave: "square",
    gain: 0.5,
    attack: 0.003,
    decay: 0.1,
    sustain: 0.5,
    release: 0.08,
    glide: 0.45,
    cutoff: 2500,
  });
  // Starts an octave below the square wave but glides less, ending at 130 Hz against 234, so the
  // interval narrows on the way down.
  tone(b, 0, 0.22, 260, {
    wave: "saw",
    gain: 0.3,
    attack: 0.003,
    decay: 0.1,
    sustain: 0.4,
    release: 0.08,
    glide: 0.5,
    cutoff: 1800,
  });
  // Without an end value the cutoff stays at 4000 Hz throughout.
  noise(b, 0, 0.08, { gain: 0.3, decay: 0.02, from: 4000, seed: 31 });
  return finish(b, 0.34);
}

export function click(): Float32Array {
  const b = buffer(0.08);
  tone(b, 0, 0.03, 1250, { wave: "sine", gain: 0.6, attack: 0.001, decay: 0.03, sustain: 0, release: 0.02 });
  // Enters 4 ms late, an octave above the first tone.
  tone(b, 0.004, 0.025, 2500, { wave: "tri", gain: 0.3, attack: 0.001, decay: 0.02, sustain: 0, release: 0.01 });
  noise(b, 0, 0.012, { gain: 0.3, decay: 0.003, from: 7000, seed: 41 });
  return finish(b, 0.7);
}

export function rocketLaunch(): Float32Array {
  const b = buffer(0.7);
  // Here the cutoff rises, so the noise brightens as it goes on, in contrast to the explosions.
  noise(b, 0, 0.65, { gain: 0.9, attack: 0.03, decay: 0.3, from: 600, to: 5000, seed: 51 });
  tone(b, 0, 0.45, 160, {
    wave: "saw",
    gain: 0.35,
    attack: 0.02,
    decay: 0.2,
    sustain: 0.5,
    release: 0.2,
    glide: 3.5,
    cutoff: 1500,
  });
  // The main noise takes 30 ms to swell; this burst, with the default 2 ms attack, gives the sound
  // a sharp start.
  noise(b, 0, 0.05, { gain: 0.6, decay: 0.015, from: 6000, seed: 52 });
  return finish(b, 0.8);
}

export function rocketBlast(): Float32Array {
  const b = buffer(1.4);
  noise(b, 0, 1.35, { gain: 1, attack: 0.003, decay: 0.35, from: 5000, to: 120, seed: 61 });
  noise(b, 0.05, 0.6, { gain: 0.35, decay: 0.15, from: 9000, to: 3000, highpass: 2000, seed: 62 });
  tone(b, 0, 0.6, 70, { wave: "sine", gain: 1, attack: 0.002, decay: 0.5, sustain: 0.2, release: 0.4, glide: 0.4 });
  // crackle tail
  for (let i = 0; i < 14; i++) {
    // The remainder runs 0, 2, 4, 6, 1, 3, 5 and repeats, which makes the spacing uneven yet the
    // same on every run: crackles start at 0.15, 0.222, 0.294, 0.366, then 0.396 s.
    const at = 0.15 + i * 0.06 + ((i * 37) % 7) * 0.006;
    noise(b, at, 0.03, { gain: 0.25 * (1 - i / 14), decay: 0.006, from: 7000, seed: 70 + i });
  }
  return finish(b, 0.88);
}

export function sneeze(): Float32Array {
  const b = buffer(0.8);
  // "ah": a rising nasal vowel
  tone(b, 0, 0.32, 330, {
    wave: "saw",
    gain: 0.35,
    attack: 0.05,
    decay: 0.1,
    sustain: 0.8,
    release: 0.04,
    glide: 1.5,
    cutoff: 1200,
    vibrato: 6,
  });
  tone(b, 0, 0.32, 660, {
    wave: "sine",
    gain: 0.15,
    attack: 0.05,
    decay: 0.1,
    sustain: 0.8,
    release: 0.04,
    glide: 1.5,
  });
  // "choo": a bright burst of breath
  noise(b, 0.36, 0.35, { gain: 1, attack: 0.005, decay: 0.09, from: 7000, to: 2500, highpass: 900, seed: 81 });
  // Both vowel tones end at 0.32 + 0.04 = 0.36 s, exactly where this tone and the breath noise
  // begin. Moving one part means moving the other.
  tone(b, 0.36, 0.12, 500, {
    wave: "tri",
    gain: 0.2,
    attack: 0.004,
    decay: 0.08,
    sustain: 0.2,
    release: 0.05,
    glide: 0.6,
  });
  return finish(b, 0.8);
}

export function reward(): Float32Array {
  const b = buffer(1.3);
  const notes = [72, 76, 79, 84];
  notes.forEach((m, i) => {
    // Notes start 0.09 s apart but ring for 0.62 s, so the four pile up into a chord.
    tone(b, i * 0.09, 0.12, noteHz(m), {
      wave: "tri",
      gain: 0.35,
      attack: 0.003,
      decay: 0.1,
      sustain: 0.4,
      release: 0.5,
    });
    tone(b, i * 0.09, 0.12, noteHz(m + 12), {
      wave: "sine",
      gain: 0.15,
      attack: 0.003,
      decay: 0.1,
      sustain: 0.2,
      release: 0.4,
    });
  });
  for (const m of [72, 76, 79, 84]) {
    // The closing chord ends at 0.4 + 0.35 + 0.45 = 1.2 s, inside the 1.3 s buffer; without wrap,
    // samples past the end would be dropped.
    tone(b, 0.4, 0.35, noteHz(m), { wave: "sine", gain: 0.22, attack: 0.01, decay: 0.2, sustain: 0.5, release: 0.45 });
  }
  return finish(b, 0.8);
}

export function lotterySpin(): Float32Array {
  const b = buffer(1.25);
  // a ratchet that speeds up, then a ding as the capsule drops
  let t = 0;
  let gap = 0.09;
  let i = 0;
  while (t < 0.95) {
    noise(b, t, 0.02, { gain: 0.5, decay: 0.004, from: 5000, highpass: 1200, seed: 90 + i });
    tone(b, t, 0.012, 900 + i * 25, {
      wave: "square",
      gain: 0.08,
      attack: 0.001,
      decay: 0.01,
      sustain: 0,
      release: 0.005,
    });
    t += gap;
    // The floor is what lets the loop end. Gaps shrinking by a tenth for ever would add up to no
    // more than 0.9 s, short of the 0.95 limit. It also keeps the 0.02 s ticks apart.
    gap = Math.max(0.035, gap * 0.9);
    i++;
  }
  // Waits for the ratchet, whose last tick starts near 0.936 s. The second note lies seven
  // semitones higher, a fifth.
  tone(b, 0.98, 0.1, noteHz(88), { wave: "sine", gain: 0.35, attack: 0.002, decay: 0.1, sustain: 0.3, release: 0.2 });
  tone(b, 0.98, 0.1, noteHz(95), { wave: "sine", gain: 0.15, attack: 0.002, decay: 0.1, sustain: 0.2, release: 0.15 });
  return finish(b, 0.8);
}

export function noCoins(): Float32Array {
  const b = buffer(0.5);
  for (const at of [0, 0.2]) {
    tone(b, at, 0.14, 140, {
      wave: "square",
      gain: 0.35,
      attack: 0.004,
      decay: 0.02,
      sustain: 0.9,
      release: 0.03,
      cutoff: 1600,
    });
    // At 140 and 147 Hz the two voices beat against each other, giving a rough buzz. A buzz lasts
    // 0.17 s, leaving 30 ms of silence before the next.
    tone(b, at, 0.14, 147, {
      wave: "saw",
      gain: 0.25,
      attack: 0.004,
      decay: 0.02,
      sustain: 0.9,
      release: 0.03,
      cutoff: 1600,
    });
  }
  return finish(b, 0.75);
}
