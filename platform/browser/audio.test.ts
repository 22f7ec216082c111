import { describe, expect, it } from "vitest";
import type { SoundDef } from "../core/types";
import { WebAudio } from "./audio";

/** Just enough of Web Audio to see which sources play, where, how loud. */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  playing = false;
  startedAt: number | undefined;
  gain: FakeGain | null = null;
  constructor(private readonly ctx: FakeContext) {}
  connect(g: FakeGain) {
    this.gain = g;
  }
  disconnect() {}
  start(_when = 0, offset = 0) {
    // Throws before the source is recorded, so a failed start leaves nothing in the context's
    // list.
    if (this.ctx.failStart) throw new Error("InvalidStateError");
    this.playing = true;
    this.startedAt = offset;
    this.ctx.sources.push(this);
  }
  stop() {
    this.playing = false;
  }
  /**
   * A natural finish: the handler WebAudio set empties the player's source, which lets the pool
   * reuse that player. stop() calls no handler, and WebAudio removes its own before stopping.
   */
  end() {
    this.playing = false;
    this.onended?.();
  }
}
class FakeGain {
  gain = { value: 1 };
  connect() {}
}
class FakeContext {
  state = "suspended";
  destination = {};
  failStart = false;
  failDecode = false;
  sources: FakeSource[] = [];
  gains: FakeGain[] = [];
  createGain() {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  /**
   * The state changes at once, so tests can check it without awaiting; WebAudio calls catch on the
   * result, so a promise must come back.
   */
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.state = "suspended";
    return Promise.resolve();
  }
  async decodeAudioData(_data: ArrayBuffer) {
    if (this.failDecode) throw new DOMException("Unable to decode audio data", "EncodingError");
    // Samples of 0.5 are far above the 0.001 silence threshold, so nothing is trimmed and the loop
    // runs from 0 to 1000 / 1000 = 1 second.
    const ch = new Float32Array(1000).fill(0.5);
    return { length: 1000, sampleRate: 1000, numberOfChannels: 1, duration: 1, getChannelData: () => ch };
  }
}

const sound = (name: string, music = false, volume = 1): SoundDef => ({
  name,
  file: `${name}.mp3`,
  preload: true,
  music,
  volume,
});
const shot = sound("shot", false, 3);
const theme = sound("theme", true);
const battle = sound("battle", true, 0.5);

async function setup(keepLog = true) {
  const ctx = new FakeContext();
  const audio = new WebAudio(
    () => 0,
    () => ctx as unknown as AudioContext,
    keepLog,
  );
  // Eight zero bytes hold no MP3 frame sync, so readGapless gives null and the loop points come
  // from the samples.
  for (const s of [shot, theme, battle]) await audio.decode(s.file, new ArrayBuffer(8));
  return { ctx, audio, playing: () => ctx.sources.filter((s) => s.playing) };
}

describe("web audio", () => {
  it("overlaps plays of one effect, reusing players that have gone idle, louder than 1 through a gain", async () => {
    const { ctx, audio, playing } = await setup();
    audio.unlock();
    audio.play(shot, { loop: false });
    audio.play(shot, { loop: false });
    audio.play(shot, { loop: false });
    expect(playing()).toHaveLength(3);
    expect(new Set(ctx.sources.map((s) => s.gain)).size).toBe(3);
    expect(ctx.sources[0].gain!.gain.value).toBe(3);
    ctx.sources[0].end();
    audio.play(shot, { loop: false });
    // The ended source freed the first player, and the fourth play takes the first idle one, hence
    // the same gain.
    expect(ctx.sources[3].gain).toBe(ctx.sources[0].gain);
    expect(audio.log.map((l) => l.name)).toEqual(["shot", "shot", "shot", "shot"]);
  });

  it("keeps one music channel: new music takes it over, the same music starts again", async () => {
    const { ctx, audio, playing } = await setup();
    audio.play(theme, { loop: true }); // music may be started before the first gesture
    audio.play(theme, { loop: true });
    expect(playing()).toHaveLength(1);
    // The first player is still busy when the theme is asked for again, so a second is made and
    // the first is then stopped.
    expect(playing()[0]).toBe(ctx.sources[1]);
    expect(ctx.sources[1].loop).toBe(true);
    audio.unlock();
    audio.play(shot, { loop: false });
    audio.play(battle, { loop: true });
    // In start order: the effect at 3 goes on, and battle at 0.5 has replaced the theme.
    expect(playing().map((s) => s.gain!.gain.value)).toEqual([3, 0.5]);
  });

  it.each([
    ["starts once its file comes", [], "late"],
    ["is left when other music took over meanwhile", ["battle"], "battle"],
    ["is left after mute all", ["mute"], null],
  ])("music asked for before its file came %s", async (_, between, heard) => {
    const { audio, playing } = await setup();
    const late = sound("late", true);
    audio.unlock();
    audio.play(late, { loop: true });
    // An effect must not clear the awaited music; only a music play or muteAll replaces or drops
    // it.
    audio.play(shot, { loop: false });
    // only the effect played, and it is over
    expect(playing()).toHaveLength(1);
    playing()[0].end();
    for (const b of between) {
      if (b === "mute") audio.muteAll();
      else audio.play(battle, { loop: true });
    }
    await audio.decode(late.file, new ArrayBuffer(8));
    const now = playing();
    // After a mute the log still ends with the effect, so the name counts only while something
    // plays.
    expect(now.length > 0 ? audio.log.at(-1)?.name : null).toBe(heard);
    if (heard === "late") expect(now[0].loop).toBe(true);
  });

  it("drops effects asked for before any gesture, and everything after mute all", async () => {
    const { audio, playing } = await setup();
    audio.play(shot, { loop: false });
    expect(playing()).toHaveLength(0);
    audio.unlock();
    audio.play(theme, { loop: true });
    audio.play(shot, { loop: false });
    audio.muteAll();
    expect(playing()).toHaveLength(0);
    audio.play(theme, { loop: true });
    audio.play(shot, { loop: false });
    expect(playing()).toHaveLength(0);
    // The theme and the second effect; the one before the unlock and both plays after the mute
    // never started.
    expect(audio.log).toHaveLength(2);
  });

  it("tells a file that could not be decoded, which stays silent until good bytes of it are decoded", async () => {
    const { ctx, audio, playing } = await setup();
    audio.unlock();
    const sneeze = sound("sneeze");
    ctx.failDecode = true;
    expect(await audio.decode(sneeze.file, new ArrayBuffer(8))).toBe(false);
    audio.play(sneeze, { loop: false });
    expect(playing()).toHaveLength(0);
    ctx.failDecode = false;
    expect(await audio.decode(sneeze.file, new ArrayBuffer(8))).toBe(true);
    // Effects are not awaited as music is, so the good decode alone starts nothing and a new play
    // is needed.
    audio.play(sneeze, { loop: false });
    expect(playing()).toHaveLength(1);
  });

  it("never throws: unknown files, failing sources, no audio at all", async () => {
    const { ctx, audio } = await setup();
    audio.unlock();
    expect(() => audio.play(sound("missing"), { loop: false })).not.toThrow();
    ctx.failStart = true;
    expect(() => audio.play(shot, { loop: false })).not.toThrow();
    expect(audio.log).toHaveLength(0);
    const none = new WebAudio(
      () => 0,
      () => {
        throw new Error("no audio device");
      },
    );
    // True although nothing was decoded: false would mean the file may be fetched again, which is
    // pointless without a context.
    expect(await none.decode("x.mp3", new ArrayBuffer(4))).toBe(true);
    expect(() => {
      none.unlock();
      none.play(shot, { loop: false });
      none.muteAll();
    }).not.toThrow();
  });

  it("keeps no log of the plays unless asked to", async () => {
    const { audio, playing } = await setup(false);
    audio.unlock();
    audio.play(theme, { loop: true });
    audio.play(shot, { loop: false });
    expect(playing()).toHaveLength(2);
    expect(audio.log).toEqual([]);
  });

  // Columns: name, steps before the music, context state before hiding, state once shown, master
  // gain.
  it.each<[string, (a: WebAudio) => void, string, string, number]>([
    ["sound on", (a) => a.unlock(), "running", "running", 1],
    [
      "sound refused",
      (a) => {
        a.unlock();
        a.muteAll();
      },
      "running",
      "running",
      0,
    ],
    ["never unlocked", () => {}, "suspended", "suspended", 1],
  ])("hidden, then shown (%s): silent while hidden, then as it was", async (_name, before, hiddenFrom, after, gain) => {
    const { ctx, audio, playing } = await setup();
    before(audio);
    audio.play(theme, { loop: true });
    const music = playing();
    expect(ctx.state).toBe(hiddenFrom);
    audio.setHidden(true);
    expect(ctx.state).toBe("suspended");
    // A repeated hide returns early and must not disturb the pending resume.
    audio.setHidden(true);
    audio.setHidden(false);
    expect(ctx.state).toBe(after);
    // the same music source goes on (no restart), and a muted page stays muted
    expect(playing()).toEqual(music);
    // The constructor creates the master gain before any player's, so it is the first in the list.
    expect(ctx.gains[0].gain.value).toBe(gain);
  });

  it("an unlock while hidden waits for the page to be shown", async () => {
    const { ctx, audio } = await setup();
    // Hiding a context that never ran asks for no resume, so the later one can come only from the
    // unlock.
    audio.setHidden(true);
    audio.unlock();
    expect(ctx.state).toBe("suspended");
    audio.setHidden(false);
    expect(ctx.state).toBe("running");
  });
});
