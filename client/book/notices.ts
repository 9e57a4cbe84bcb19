// The book's counters and notices: the XP and cooldown labels, the login and Steam bonuses, the
// welcome, and the streaming help.
import { clientData } from '../shell/dataObjects';
import { numberIcons, rewardWord } from '../shell/descriptions';
import type { MessageRequest } from '../shell/message';
import { Text } from '../shell/text';

type Rec = Record<string, any>;
const t = (key: string) => Text.get(key);

/** The XP counter: the larger of the service's XP and the local save's (the local one counts offline play). */
export function xpLabel(xp: number, localXp = Number(clientData.SaveData.number('localState.menu.hardCurrency.0')) || 0): string {
  return `[offsetx=3][icon=xp][/offsetx] ${Math.max(xp, localXp)}`;
}

export function cooldownLabel(playerState: Rec): string {
  return `[offsetx=3][icon=time][/offsetx] ${Number(playerState?.login?.hours ?? 0)}h`;
}

export function loginBonusBody(login: Rec, text: (key: string) => string = t): string {
  const icon = rewardWord(Number(login?.reward?.id ?? 1), 0);
  return `${text('msg.short.you-got')} ${numberIcons(Number(login?.reward?.amount ?? 0), 0, 1, 1)}[icon=${icon}]`;
}

/** The streaming help: title, info, subtitle, then the fixes in the order of their numbers. */
export function streamingHelp(text: (key: string) => string): string {
  const parts = ['title', 'info', 'subtitle', 'list3', 'list1', 'list2'].map((k) => `${text(`menu.streaming.${k}`)}\n\n`);
  return `[iconoffsety=1]${parts.join('')}[/iconoffsety]`;
}

// The welcome and the Steam bonus are shown once per device save; a login bonus once per grant.
const WELCOMED = 'notices.welcomed';
const STEAM_BONUS_SHOWN = 'notices.steamBonus';
// Offline, the local save keeps no wayfinder currency: a bonus in it would tell of what was not kept.
const NOT_KEPT_OFFLINE = new Set([1, 2]);
let shownLogin = '';

export interface GreetingKit {
  playerState(): Rec;
  online(): boolean;
  save(): void;
}

export function steamBonusBody(text: (key: string) => string = t): string {
  return `${text('msg.short.you-got')} ${numberIcons(1, 0, 1, 1)}[icon=${rewardWord(5, 0)}]`;
}

/** The notices that greet the player on opening the book: the welcome once, the bonuses when granted. */
export function greetings(kit: GreetingKit): MessageRequest[] {
  const out: MessageRequest[] = [];
  const save = clientData.SaveData;
  const ps = kit.playerState() ?? {};
  let changed = false;
  if (!save.number(WELCOMED)) {
    out.push({ title: `${t('msg.header.welcome')}_@smile`, body: t('msg.body.welcome'), yields: true });
    save.set(WELCOMED, 1);
    changed = true;
  }
  const login = ps.login as Rec | undefined;
  const rewardId = Number(login?.reward?.id ?? 1);
  const kept = kit.online() || !NOT_KEPT_OFFLINE.has(rewardId);
  // A bonus the service granted with this state, shown once.
  if (login?.applied === true && kept && Number(login.reward?.amount) > 0 && shownLogin !== String(login.last)) {
    shownLogin = String(login.last);
    out.push({ title: `${t('msg.header.login-bonus')}_@${rewardWord(rewardId, 0)}`, body: loginBonusBody(login), yields: true });
  }
  if (ps.wallet?.grants?.steamWelcomeGranted === true && String(ps.id ?? '').startsWith('steam:') && !save.number(STEAM_BONUS_SHOWN)) {
    out.push({ title: `${t('msg.header.steam-bonus')}_@steam`, body: steamBonusBody(), yields: true });
    save.set(STEAM_BONUS_SHOWN, 1);
    changed = true;
  }
  if (changed) kit.save();
  return out;
}

/** A new player after a deleted save is greeted as the first one was. */
export function resetGreetings(): void {
  shownLogin = '';
  clientData.SaveData.set(WELCOMED, 0);
  clientData.SaveData.set(STEAM_BONUS_SHOWN, 0);
}
