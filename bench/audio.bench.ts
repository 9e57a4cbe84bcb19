// Music held in memory while a run goes through 30 stops: the player keeps at most the playing
// track and the one fading out. Run by hand (`npm run bench:client`).
import { AudioPlayer, type MediaLike } from '../client/shell/audioPlayer';
import { stopMusic, trackName } from '../client/shell/audioRules';

let t = 0;
let open = 0;
let most = 0;
const player = new AudioPlayer({
  ext: 'ogg',
  open: () => { open++; most = Math.max(most, open); return { loop: false, volume: 0, currentTime: 0, play() {}, pause() {} } as MediaLike; },
  close: () => { open--; },
}, () => ({ bgm: 6, sfx: 7, musicCorrection: 0, sfxCorrection: 0 }), Math.random, () => t);

const ids = ['c2', 'w3', 's4', 'p5', 'e1', 'b1', 'a2', 'm13f', 'f1', 'l2'];
const types = [1, 1, 1, 1, 6, 2, 7, 1, 4, 5];
for (let i = 0; i < 30; i++) {
  player.playMusic(trackName(stopMusic({ type: types[i % 10], id: ids[i % 10] })));
  for (let k = 0; k < 5; k++) { t += 100; player.tick(); } // half a fade, then the next stop
}
t += 2000;
player.tick();
console.log(`music after 30 stops: ${player.heldTracks()} held now, at most ${most} at once (limit 3)`);
