// The sound player: effects by name, and music on two tags ("bgm1", "bgm2") that cross-fade when
// the track changes. A track is fetched when it is first asked for and let go once faded out, so
// at most two music files are held at any time.
import { dbToVolume, familySound, gainDb, musicLevel, type MusicSituation, type Rand } from './audioRules';
import type { SfxFamily } from './audioNames';

/** The part of a media element the player uses (an HTMLAudioElement in the page, a fake in tests). */
export interface MediaLike {
  loop: boolean;
  volume: number;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
}

export interface AudioBackend {
  open(url: string): MediaLike;
  close(media: MediaLike): void;
  /** The file ending the page plays: "ogg", or "mp3" where Vorbis is not supported. */
  ext: string;
}

export interface AudioSettings {
  bgm: number;
  sfx: number;
  /** decibels taken from the music's gain */
  musicCorrection: number;
  /** decibels taken from the effects' gain */
  sfxCorrection: number;
}

export type MusicTag = 'bgm1' | 'bgm2';
const FADE_MS = 800;

interface Playing { tag: MusicTag; name: string; media: MediaLike; from: number; to: number; t0: number; closing: boolean }

export class AudioPlayer {
  private music: Playing[] = [];
  private situation: MusicSituation = 'normal';
  private targetDb = -Infinity;
  /** the target level and increase flag of the last change of level */
  targetVolume = 0;
  increase: 0 | 1 = 0;
  track = '';

  constructor(
    private readonly backend: AudioBackend,
    private readonly settings: () => AudioSettings,
    private readonly rand: Rand = Math.random,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.applyLevel();
  }

  private url(name: string): string {
    return `media/${name}.${this.backend.ext}`;
  }

  /** Plays one effect at the effects' level; silent at level 0. */
  playSfx(name: string): void {
    const s = this.settings();
    const v = dbToVolume(gainDb(s.sfx, s.sfxCorrection));
    if (v <= 0) return;
    const m = this.backend.open(this.url(name));
    m.volume = v;
    void Promise.resolve(m.play()).catch(() => {});
  }

  /** Plays a random variant of a family; returns the name played. */
  playFamily(family: SfxFamily): string {
    const name = familySound(family, this.rand);
    this.playSfx(name);
    return name;
  }

  /** The music's gain in decibels now (its target; −Infinity when silent). */
  musicDb(): number {
    return this.targetDb;
  }

  setSituation(situation: MusicSituation): void {
    this.situation = situation;
    this.applyLevel();
  }

  /** Re-reads the settings: a change on the settings page applies at once. */
  applyLevel(): void {
    const s = this.settings();
    const { target, increase } = musicLevel(s.bgm, this.situation);
    this.setMusicLevel(target, increase);
  }

  /** Fades the playing music to the gain of `target`. */
  setMusicLevel(target: number, increase: 0 | 1): void {
    this.targetVolume = target;
    this.increase = increase;
    this.targetDb = gainDb(target, this.settings().musicCorrection);
    const v = dbToVolume(this.targetDb);
    for (const p of this.music) if (!p.closing) this.retarget(p, v);
  }

  private retarget(p: Playing, to: number): void {
    p.from = this.volumeNow(p);
    p.to = to;
    p.t0 = this.now();
  }

  private volumeNow(p: Playing): number {
    const k = Math.min(1, (this.now() - p.t0) / FADE_MS);
    return p.from + (p.to - p.from) * k;
  }

  /** Plays a looped track: the other tag fades in while the current one fades out. Same track: nothing. */
  playMusic(name: string): void {
    if (name === this.track) return;
    this.track = name;
    const current = this.music.find((p) => !p.closing);
    const tag: MusicTag = current?.tag === 'bgm1' ? 'bgm2' : 'bgm1';
    // a third track is never kept: whatever is still fading out goes now
    for (const p of this.music.filter((q) => q.closing)) this.release(p);
    if (current) {
      current.closing = true;
      this.retarget(current, 0);
    }
    const media = this.backend.open(this.url(name));
    media.loop = true;
    media.volume = 0;
    const p: Playing = { tag, name, media, from: 0, to: dbToVolume(this.targetDb), t0: this.now(), closing: false };
    this.music.push(p);
    void Promise.resolve(media.play()).catch(() => {});
    this.tick();
  }

  stopMusic(): void {
    this.track = '';
    for (const p of this.music) if (!p.closing) { p.closing = true; this.retarget(p, 0); }
  }

  /** Playback position (seconds) of a tag, 0 when it plays nothing. */
  position(tag: MusicTag): number {
    return this.music.find((p) => p.tag === tag && !p.closing)?.media.currentTime ?? 0;
  }

  /** How many music files are held now. */
  heldTracks(): number {
    return this.music.length;
  }

  private release(p: Playing): void {
    p.media.pause();
    this.backend.close(p.media);
    this.music = this.music.filter((q) => q !== p);
  }

  /** Advances the fades; run on a timer in the page. */
  tick(): void {
    for (const p of [...this.music]) {
      const v = this.volumeNow(p);
      p.media.volume = Math.max(0, Math.min(1, v));
      if (p.closing && this.now() - p.t0 >= FADE_MS) this.release(p);
    }
  }
}
