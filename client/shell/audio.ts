// The page's audio: one player, music following the layout and the stop, the functions the
// screens call by name, and the music level for the test hook.
import { AudioPlayer, type AudioBackend, type MediaLike } from './audioPlayer';
import { bookMusic, playerAttackSound, stopMusic, trackName, type MusicSituation } from './audioRules';
import { SFX, type SfxFamily, type SfxRole } from './audioNames';
import { engine, functions } from './clientRuntime';
import { clientData } from './dataObjects';
import { link } from './link';
import { testHookProviders } from './testHook';

function pageBackend(): AudioBackend {
  const probe = typeof Audio === 'function' ? new Audio() : null;
  const ogg = !!probe && probe.canPlayType('audio/ogg; codecs="vorbis"') !== '';
  return {
    ext: ogg ? 'ogg' : 'mp3',
    open: (url) => new Audio(url) as MediaLike,
    close: (m) => {
      // dropping the source lets the browser free the decoded data
      const el = m as HTMLAudioElement;
      el.removeAttribute('src');
      el.load();
    },
  };
}

const level = (path: string, fallback: number) => {
  const v = clientData.SaveData.get(path);
  return typeof v === 'number' ? v : fallback;
};

export const audio = new AudioPlayer(pageBackend(), () => ({
  bgm: level('settings.bgm', 6),
  sfx: level('settings.sfx', 7),
  musicCorrection: Number(clientData.SaveData.get('sfx_adjuster') ?? 0),
  sfxCorrection: Number(clientData.SaveData.get('sfx_booster') ?? 0),
}));
// the settings page writes the levels into the save; a change is heard at once
let lastBgm = level('settings.bgm', 6);
setInterval(() => {
  const bgm = level('settings.bgm', 6);
  if (bgm !== lastBgm) {
    lastBgm = bgm;
    audio.applyLevel();
  }
  audio.tick();
}, 50);

/** The music of the stop the player is at (the real state, never a preview's). */
export function playStopMusic(): void {
  const state = link.realPlayerState() as { game?: { ostrel?: { type?: number; step?: number; id?: string; day?: number } } } | undefined;
  const ostrel = state?.game?.ostrel;
  if (!ostrel) return;
  const name = trackName(stopMusic(ostrel, { battle: clientData.Game.get('isBattle') === true, day: ostrel.day }));
  audio.playMusic(name);
  clientData.SaveData.set('maxTrack', 1);
}

engine.onLayoutStart('MenuBook', () => audio.playMusic(trackName(bookMusic('menu'))));
engine.onLayoutStart('OstrelScreen', () => playStopMusic());
link.subscribe((e) => {
  if (e.type === 'reply' && engine.layoutName === 'OstrelScreen') playStopMusic();
});

functions.define('play_sfx', (name: string) => audio.playSfx(name));
functions.define('play_sfx_role', (role: SfxRole) => {
  const names = SFX[role];
  if (names) audio.playSfx(names[Math.floor(Math.random() * names.length)]);
});
functions.define('play_sfx_family', (family: SfxFamily) => audio.playFamily(family));
functions.define('play_player_attack', (armed: boolean) => audio.playSfx(playerAttackSound(!!armed, Math.random)));
functions.define('set_music_level', (target: number, increase: number) => audio.setMusicLevel(target, increase ? 1 : 0));
functions.define('music_situation', (s: MusicSituation) => audio.setSituation(s));
functions.define('apply_audio_settings', () => audio.applyLevel());
functions.define('play_book_music', (page: 'menu' | 'main' | 'battle') => audio.playMusic(trackName(bookMusic(page))));
functions.define('music_position', (tag: 'bgm1' | 'bgm2') => audio.position(tag));

testHookProviders.musicDb = () => audio.musicDb();
