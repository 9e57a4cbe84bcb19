/*
 * Runs the player on fake media and a hand-moved clock, so fades are checked without sound or
 * waiting. Each test gets its own player and list of opened media from setup. Its advance moves
 * the clock and then ticks, because fade volumes reach the media only in a tick.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer, type MediaLike } from './audioPlayer';

function setup(bgm = 6, sfx = 7) {
  const opened: (MediaLike & { url: string; closed: boolean })[] = [];
  let t = 0;
  const settings = { bgm, sfx, musicCorrection: 0, sfxCorrection: 0 };
  const player = new AudioPlayer({
    ext: 'ogg',
    open: (url) => { const m = { url, loop: false, volume: 1, currentTime: 0, closed: false, play() {}, pause() {} }; opened.push(m); return m; },
    close: (m) => { (m as unknown as { closed: boolean }).closed = true; },
  }, () => settings, () => 0.5, () => t);
  return { player, opened, settings, advance: (ms: number) => { t += ms; player.tick(); } };
}

describe('audio player', () => {
  it('cross-fades to a new track and lets the old one go; never holds more than two', () => {
    const { player, opened, advance } = setup();
    player.playMusic('music/inn_01');
    advance(1000);
    expect(opened[0]).toMatchObject({ url: 'media/music/inn_01.ogg', loop: true });
    // 1000 ms is past the 800 ms fade, so the volume is at its target: level 6 gives -2 dB, about
    // 0.79.
    expect(opened[0].volume).toBeCloseTo(Math.pow(10, -2 / 20));
    player.playMusic('music/inn_01'); // same track: nothing new
    expect(opened).toHaveLength(1);
    // Steps of 100 ms are shorter than the fade, so an earlier track is still closing from the
    // second change on and must be released before another opens.
    for (let i = 2; i <= 30; i++) {
      player.playMusic(`music/cups_${i}`);
      advance(100);
      expect(player.heldTracks()).toBeLessThanOrEqual(2);
    }
    advance(1000);
    expect(player.heldTracks()).toBe(1);
    expect(opened.filter((m) => !m.closed)).toHaveLength(1);
  });

  it('the music follows the settings and situations, and effects are silent at level 0', () => {
    const { player, opened, settings, advance } = setup(2, 0);
    expect(player.musicDb()).toBe(-13);
    player.setSituation('guide');
    expect(player.musicDb()).toBe(-Infinity);
    player.setSituation('normal');
    settings.bgm = 7;
    // A changed level reaches the music only when the settings are read again.
    player.applyLevel();
    expect(player.musicDb()).toBe(0);
    player.playSfx('sfx/ui/button_01');
    expect(opened).toHaveLength(0);
    settings.sfx = 7;
    // The fixed random 0.5 lands on variant 2 of 1 to 3.
    expect(player.playFamily('sword')).toBe('sfx/combat/Sword/WEAPSwrd_Sword_Full_Attack_02');
    advance(10);
    expect(opened.at(-1)).toMatchObject({ url: 'media/sfx/combat/Sword/WEAPSwrd_Sword_Full_Attack_02.ogg', volume: 1 });
  });
});
