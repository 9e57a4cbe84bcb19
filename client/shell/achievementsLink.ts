// Achievements on the page: every reply of the service is checked once against the goals, with
// its own action log; previews never reach here (they are no replies of the link).
import { absentSteam, checkAchievements, newProgress, type Goals, type Progress, type SteamAchievementsPort } from './achievements';
import type { ActionLogEntry } from '../../server/actionLog';
import { audio } from './audio';
import { clientData } from './dataObjects';
import { link } from './link';
import { storeSaveData } from './loader';

/** Set by the Steam build; the web build has no Steam. */
export const achievementPorts: { steam: SteamAchievementsPort } = { steam: absentSteam };

let previousStop = '';

function itemProps(id: number): { tag?: string; nametag?: string } | undefined {
  const index = clientData.ItemMap.get(String(id));
  if (index === undefined) return undefined;
  return clientData.Game.get(`itemData.${String(index)}.properties`) as { tag?: string; nametag?: string } | undefined;
}

link.subscribe((e) => {
  if (e.type !== 'reply') return;
  const player = link.realPlayerState();
  const goals = clientData.State.get('gameState.achievements') as Goals | undefined;
  const stopNow = String((player as { game?: { ostrel?: { id?: unknown } } } | undefined)?.game?.ostrel?.id ?? '');
  const before = previousStop;
  previousStop = stopNow;
  if (!goals || !player) return;
  const body = e.body as { actionLog?: unknown } | null;
  const log = (Array.isArray(body?.actionLog) ? body.actionLog : []) as ActionLogEntry[];
  const stored = (clientData.SaveData.get('achievements') as Progress | undefined) ?? newProgress();
  const { progress, changed, reached } = checkAchievements(stored, goals, { player, log, previousStop: before, itemProps });
  if (!changed) return;
  clientData.SaveData.set('achievements', progress);
  void storeSaveData();
  for (const name of reached) {
    achievementPorts.steam.unlock(name).catch((err: unknown) => console.log(`Steam achievement unlock error: ${name} ${String(err)}`));
    audio.playFamily('achievement');
  }
});
