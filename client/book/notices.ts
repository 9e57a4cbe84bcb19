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

// The welcome is shown once per device save.
const WELCOMED = 'notices.welcomed';
let shownLogin = '';

/** The notices that greet the player on opening the book: the welcome once, a login bonus when granted. */
export function greetings(kit: { playerState(): Rec; save(): void }): MessageRequest[] {
  const out: MessageRequest[] = [];
  const save = clientData.SaveData;
  if (!save.number(WELCOMED)) {
    out.push({ title: `${t('msg.header.welcome')}_@smile`, body: t('msg.body.welcome') });
    save.set(WELCOMED, 1);
    kit.save();
  }
  const login = kit.playerState()?.login as Rec | undefined;
  // A bonus the service granted with this state, shown once on this page.
  if (login?.applied === true && login.reward && Number(login.reward.amount) > 0 && shownLogin !== String(login.last)) {
    shownLogin = String(login.last);
    out.push({ title: `${t('msg.header.login-bonus')}_@scrolls`, body: loginBonusBody(login) });
  }
  return out;
}
