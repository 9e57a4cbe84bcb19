// The book's rules over plain records: which tiers a player owns and what they cost, the texts of
// the unlock dialog, the settings' bounds, the player id's kind, the kits and missions, the shop's
// rates and guarantees. The pages draw what these say.
import { gameConfig } from '../../server/gameConfig';

export const PAGES = ['play', 'package', 'character', 'wayfinder', 'shop', 'settings', 'profile', 'tutorial'] as const;
export type PageName = (typeof PAGES)[number];
/** The pages whose tabs the book shows, in page order (the profile page has no content). */
export const TAB_PAGES: readonly PageName[] = ['play', 'package', 'character', 'wayfinder', 'shop', 'tutorial', 'settings'];
export const CHOICE_PAGES: readonly PageName[] = ['package', 'character', 'wayfinder', 'shop'];

export function pageIndex(page: string): number {
  return PAGES.indexOf(page as PageName);
}

/** The unlock category of a choice page: its page index less one. */
export function categoryOf(page: PageName): number {
  return pageIndex(page) - 1;
}

type Rec = Record<string, any>;

export interface Tier {
  offered: boolean;
  owned: boolean;
  /** The cost's currency name (xp) and amount; no cost reads as 0 XP. */
  currency: string;
  amount: number;
  /** The cost label in the icon-header form, for example 85_@xp. */
  label: string;
}

/** The four tiers of a category from the game configuration and the player's unlocks. */
export function tiersOf(category: number, gameState: Rec | undefined, playerState: Rec | undefined, currencies: readonly string[]): Tier[] {
  const config = gameState?.unlocks?.[category] ?? gameConfig.unlocks[category] ?? {};
  const mine = playerState?.menu?.unlocks?.[category]?.available ?? [];
  return [0, 1, 2, 3].map((t) => {
    const cost = config.cost?.[t];
    const currencyId = Number(cost?.currencyId ?? config.cost?.[0]?.currencyId ?? 0);
    const amount = Number(cost?.amount ?? 0);
    const currency = currencies[currencyId] ?? 'xp';
    return { offered: Number(config.available?.[t]) === 1, owned: Number(mine[t]) === 1, currency, amount, label: `${amount}_@${currency}` };
  });
}

/** What tapping a tier that is not owned asks: nothing (not offered), the not-enough notice, or a question. */
export function unlockDialog(
  tier: Tier,
  have: number,
  text: (key: string) => string,
): { kind: 'none' } | { kind: 'notEnough'; body: string } | { kind: 'ask'; body: string } {
  if (!tier.offered || tier.owned) return { kind: 'none' };
  const converted = tier.label.replace(/@/g, ' #');
  const keyword = converted.slice(converted.indexOf('#') + 1);
  if (keyword !== 'xp') return { kind: 'ask', body: `${text('msg.body.unlock')} ${converted}?` };
  if (have < tier.amount) {
    return { kind: 'notEnough', body: `${text('msg.short.insufficient')} %xp.\n${have} @xp / ${tier.amount} @xp` };
  }
  return { kind: 'ask', body: `${text('menu.book.unlock.woah')} ${have}! ${text('menu.book.unlock.ready')}` };
}

/** The text of an unlock reply: "The %rare Loot Package has been unlocked!". */
export function unlockedText(unlock: { id?: unknown; selection?: unknown }, text: (key: string) => string): string {
  const page = PAGES[Number(unlock.id)] ?? 'package';
  return `${text('msg.short.the')} ${text(`menu.book.${page}.b${Number(unlock.selection)}`)} ${text(`menu.book.${page}.title`)} ${text('msg.short.unlocked')}`;
}

/** A stored choice of a page read back: a number outside the page's tiers or not owned reads as the first owned. */
export function shownSelection(stored: unknown, tiers: readonly Tier[]): number {
  const n = Math.trunc(Number(stored));
  if (n >= 1 && n <= tiers.length && tiers[n - 1].owned) return n;
  const first = tiers.findIndex((t) => t.owned);
  return first < 0 ? 1 : first + 1;
}

export const LEVEL_MAX = 7;

/** A music or sound level kept within 0 to 7. */
export function clampLevel(level: unknown): number {
  const n = Math.round(Number(level));
  return Number.isFinite(n) ? Math.max(0, Math.min(LEVEL_MAX, n)) : 0;
}

/** The kind of a player id "<kind>:<value>": browser for a guest, steam for a Steam account. */
export function idKind(id: string): string {
  const at = id.indexOf(':');
  return at < 0 ? '' : id.slice(0, at);
}

export function copiedBody(id: string): string {
  return idKind(id) === 'browser' ? 'menu.book.settings.clipboard.guest-id' : 'menu.book.settings.clipboard.steam-id';
}

/** The language button: the language's icon (its code without "-") and its name, tagged lang. */
export function languageLabel(code: string, text: (key: string) => string): string {
  return `[offsetx=-2][tag=lang][icon=${code.replace(/-/g, '')}][/offsetx][offsetx=2]${text(`msg.header.language.${code}`)}[/tag][/offsetx]`;
}

// ---------------------------------------------------------------- characters

export interface KitItem {
  properties?: { kit?: unknown };
  id?: unknown;
}

/** The kit slots 1 to 8 of a character: the item ids by kit number; kit 0 (always given) has no slot. */
export function kitOf(characterName: string, items: readonly KitItem[]): (number | null)[] {
  const prefix = characterName.slice(0, 3);
  const slots: (number | null)[] = Array(8).fill(null);
  for (const item of items) {
    const kit = item?.properties?.kit;
    if (typeof kit !== 'string' || kit.slice(0, 3) !== prefix) continue;
    const k = Number.parseInt(kit.slice(3), 10);
    if (k >= 1 && k <= 8) slots[k - 1] = Number(item.id);
  }
  return slots;
}

/** Whether kit slot k (1 to 8) is open: slot 1 always, slot k when mission k - 2 is done. */
export function slotOpen(k: number, progress: readonly number[], thresholds: readonly number[]): boolean {
  if (k <= 1) return true;
  const i = k - 2;
  return Number(progress[i] ?? 0) >= Number(thresholds[i] ?? Infinity);
}

/** The chosen kit slot: the larger of 1 and the stored value. */
export function chosenSlot(stored: unknown): number {
  const n = Math.trunc(Number(stored));
  return Number.isFinite(n) && n > 1 ? Math.min(8, n) : 1;
}

// ---------------------------------------------------------------- shop

/** A percentage with at most two decimals and no padding: 62.5, 2.5, 0. */
export function ratePercent(weight: number, sum: number): string {
  if (sum <= 0) return '0';
  return String(Math.round((weight / sum) * 100 * 100) / 100);
}

/** The guarantee bar's frame: the counter over the box's maximum across the bar's frames. */
export function guaranteeFrame(counter: number, max: number, frames = 11): number {
  if (max <= 0) return 0;
  return Math.max(0, Math.min(frames - 1, Math.round(counter * ((frames - 1) / max))));
}
