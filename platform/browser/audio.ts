// Sound on Web Audio. Each sound has a pool of players so plays overlap; music has one
// channel that a new play takes over (the same music starts again from its beginning).
// A play never throws: anything that goes wrong skips it.
import type { AudioPort } from "../core/api";
import type { SoundDef } from "../core/types";
import { type LoopPoints, loopPoints, readGapless } from "./audio-loop";

export interface SoundLogEntry {
  name: string;
  music: boolean;
  /** performance.now() of the play. */
  at: number;
}

interface Player {
  gain: GainNode;
  source: AudioBufferSourceNode | null;
}

interface Decoded {
  buffer: AudioBuffer;
  loop: LoopPoints;
}

type AudioContextCtor = new () => AudioContext;

function defaultContext(): AudioContext | null {
  const w = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

export class WebAudio implements AudioPort {
  /** Every play that started, in order, when the log is kept (the test hook reads it). */
  readonly log: SoundLogEntry[] = [];
  private readonly ctx: AudioContext | null;
  private readonly master: GainNode | null;
  private readonly decoded = new Map<string, Decoded>();
  private readonly pools = new Map<string, Player[]>();
  private music: Player | null = null;
  /** The music last asked for while its file had not come yet. */
  private awaited: { def: SoundDef; opts: { loop: boolean } } | null = null;
  private muted = false;
  private unlocked = false;
  private hidden = false;
  /** The page was hidden while sound ran (or was unlocked meanwhile): it runs again when shown. */
  private resumeOnShow = false;

  constructor(
    private readonly now: () => number = () => performance.now(),
    makeContext: () => AudioContext | null = defaultContext,
    /** Without the test hook nothing reads the log, and a long session would fill it. */
    private readonly keepLog = false,
  ) {
    let ctx: AudioContext | null = null;
    let master: GainNode | null = null;
    try {
      ctx = makeContext();
      if (ctx) {
        master = ctx.createGain();
        master.connect(ctx.destination);
      }
    } catch {
      ctx = null;
      master = null;
    }
    this.ctx = ctx;
    this.master = master;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /**
   * Decodes a sound file's bytes: false when they cannot be decoded (its plays are skipped, and the
   * file may be fetched again); true once decoded, or at once when there is no sound at all.
   */
  async decode(file: string, data: ArrayBuffer): Promise<boolean> {
    const ctx = this.ctx;
    if (!ctx) return true;
    try {
      const info = readGapless(new Uint8Array(data));
      const buffer = await ctx.decodeAudioData(data.slice(0));
      const first = buffer.numberOfChannels > 0 ? buffer.getChannelData(0) : undefined;
      this.decoded.set(file, { buffer, loop: loopPoints(buffer.length, buffer.sampleRate, info, first) });
      // music asked for before its file came starts now, unless other music has taken over since
      const waiting = this.awaited;
      if (waiting?.def.file === file) {
        this.awaited = null;
        this.play(waiting.def, waiting.opts);
      }
      return true;
    } catch {
      return false;
    }
  }

  has(file: string): boolean {
    return this.decoded.has(file);
  }

  /** Called from a user gesture: browsers only let sound start after one. */
  unlock(): void {
    this.unlocked = true;
    const ctx = this.ctx;
    if (this.hidden) {
      this.resumeOnShow = true;
      return;
    }
    if (ctx && ctx.state !== "running" && ctx.state !== "closed") ctx.resume().catch(() => {});
  }

  /**
   * The page was hidden or shown. Hidden, the whole graph is suspended, so music stands where it
   * was; shown, it runs again only if the hiding stopped it (a page never unlocked stays silent).
   */
  setHidden(hidden: boolean): void {
    const ctx = this.ctx;
    if (hidden === this.hidden || !ctx || ctx.state === "closed") return;
    this.hidden = hidden;
    try {
      if (hidden) {
        // an unlock's resume may still be on its way
        if (ctx.state !== "running" && !this.unlocked) return;
        this.resumeOnShow = true;
        ctx.suspend().catch(() => {});
      } else if (this.resumeOnShow) {
        this.resumeOnShow = false;
        ctx.resume().catch(() => {});
      }
    } catch {
      // a context that refuses stays as it is
    }
  }

  play(def: SoundDef, opts: { loop: boolean }): void {
    try {
      const ctx = this.ctx;
      if (this.muted || !ctx || !this.master) return;
      const d = this.decoded.get(def.file);
      if (def.music) this.awaited = d ? null : { def, opts };
      if (!d) return;
      // Effects asked for before any gesture would all burst out at the unlock.
      if (!def.music && !this.unlocked && ctx.state !== "running") return;
      let pool = this.pools.get(def.name);
      if (!pool) {
        pool = [];
        this.pools.set(def.name, pool);
      }
      let player = pool.find((p) => p.source === null);
      if (!player) {
        const gain = ctx.createGain();
        gain.connect(this.master);
        player = { gain, source: null };
        pool.push(player);
      }
      if (def.music) {
        if (this.music) this.stop(this.music);
        this.music = player;
      }
      const volume = Number.isFinite(def.volume) ? Math.max(0, def.volume) : 1;
      player.gain.gain.value = volume;
      const src = ctx.createBufferSource();
      src.buffer = d.buffer;
      src.connect(player.gain);
      const p = player;
      src.onended = () => {
        if (p.source === src) {
          p.source = null;
          src.disconnect();
        }
      };
      if (opts.loop) {
        src.loop = true;
        src.loopStart = d.loop.start;
        src.loopEnd = d.loop.end;
        src.start(0, d.loop.start);
      } else {
        src.start();
      }
      player.source = src;
      if (this.keepLog) this.log.push({ name: def.name, music: def.music, at: this.now() });
    } catch {
      // a failed play is skipped
    }
  }

  muteAll(): void {
    this.muted = true;
    this.awaited = null;
    try {
      for (const pool of this.pools.values()) for (const p of pool) this.stop(p);
      this.music = null;
      if (this.master) this.master.gain.value = 0;
    } catch {
      // nothing more to silence
    }
  }

  private stop(p: Player): void {
    const src = p.source;
    p.source = null;
    if (!src) return;
    try {
      src.onended = null;
      src.stop();
      src.disconnect();
    } catch {
      // already stopped
    }
  }
}
