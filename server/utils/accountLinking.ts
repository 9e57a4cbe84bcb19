// Joining a guest account to a Steam account: the guest's progress is merged
// into the Steam account's state (or moved there whole), its ace cards follow
// it into the Steam inventory, and the guest's state goes away.

import type { PlayerGame, PlayerState, UnlockCategory, Wallet } from '../types';
import { ACE_CARD_DEF_IDS } from '../constants';
import { deletePlayerState, getPlayerState, savePlayerState } from './kvOperations';
import { now } from './kvStore';
import { grantSteamItem } from './platformWallets/steamWalletProvider';
import type { Env } from './storeContract';

export type AccountLinkResult = { mergedState: PlayerState } | { error: string; status: number };

const ERR_GUEST_NOT_FOUND = 'Guest account not found or already linked';
const ERR_GUEST_IS_STEAM = 'This account is already linked to Steam';
const ERR_GUEST_NOT_DELETED = 'Guest state could not be deleted';
const ITEM_UNLOCK_LENGTH = 7;
const ACE_KINDS = 4;

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const asNumber = (value: unknown): number => Number(value) || 0;

/** Element-wise maximum of two number lists; a missing or empty element counts as 0. */
export function arrayMax(a: unknown, b: unknown, minLength = 0): number[] {
  const left = asList(a);
  const right = asList(b);
  const length = Math.max(left.length, right.length, minLength);
  return Array.from({ length }, (_, i) => Math.max(asNumber(left[i]), asNumber(right[i])));
}

// A category record may carry a `cost` beside its tiers; it is kept from one side.
type UnlockRecord = UnlockCategory & { cost?: unknown };

export function mergeUnlocks(a: unknown, b: unknown): UnlockRecord[] {
  const left = asList(a);
  const right = asList(b);
  const length = Math.max(left.length, right.length);
  return Array.from({ length }, (_, i) => {
    const first = isRecord(left[i]) ? left[i] : {};
    const second = isRecord(right[i]) ? right[i] : {};
    const merged: UnlockRecord = { available: arrayMax(first.available, second.available) };
    const cost = first.cost !== undefined ? first.cost : second.cost;
    if (cost !== undefined) merged.cost = cost;
    return merged;
  });
}

const runUnderWay = (game: PlayerGame | undefined): boolean => asNumber(game?.ostrel?.day) > 0;

function pickGame(guest: PlayerState, steam: PlayerState): PlayerGame {
  if (runUnderWay(steam.game)) return { ...steam.game };
  if (runUnderWay(guest.game)) return { ...guest.game };
  const steamDeaths = asNumber(steam.game?.deathCount);
  const guestDeaths = asNumber(guest.game?.deathCount);
  return steamDeaths > guestDeaths ? { ...steam.game } : { ...guest.game };
}

function mergeWallets(guest: Wallet | undefined, steam: Wallet | undefined): Wallet {
  return { ...guest, ...steam, grants: { ...guest?.grants, ...steam?.grants } };
}

// A missing or unreadable creation time counts as now; equal times keep the guest's.
function earlierCreatedAt(guest: string | null | undefined, steam: string | null | undefined, nowMs: number): string {
  const timeOf = (text: string | null | undefined) => {
    const ms = typeof text === 'string' ? Date.parse(text) : NaN;
    return Number.isNaN(ms) ? nowMs : ms;
  };
  const nowText = new Date(nowMs).toISOString();
  const pick = timeOf(steam) < timeOf(guest) ? steam : guest;
  return typeof pick === 'string' && !Number.isNaN(Date.parse(pick)) ? pick : nowText;
}

export function mergePlayerStates(
  guestState: PlayerState,
  steamState: PlayerState | undefined,
  steamPlayerId: string,
): PlayerState {
  const nowMs = now();
  const nowText = new Date(nowMs).toISOString();
  if (!steamState) return { ...guestState, id: steamPlayerId, platform: 'steam', linkedAt: nowText };

  const g = guestState.menu;
  const s = steamState.menu;
  return {
    id: steamPlayerId,
    platform: 'steam',
    linkedAt: nowText,
    // Balances are not added: each side's best stands.
    menu: {
      hardCurrency: arrayMax(g?.hardCurrency, s?.hardCurrency),
      tutorialsComplete: arrayMax(g?.tutorialsComplete, s?.tutorialsComplete),
      unlocks: mergeUnlocks(g?.unlocks, s?.unlocks),
      itemUnlocks: arrayMax(g?.itemUnlocks, s?.itemUnlocks, ITEM_UNLOCK_LENGTH),
      boxRewardCounter: arrayMax(g?.boxRewardCounter, s?.boxRewardCounter),
    },
    game: pickGame(guestState, steamState),
    wallet: mergeWallets(guestState.wallet, steamState.wallet),
    createdAt: earlierCreatedAt(guestState.createdAt, steamState.createdAt, nowMs),
    nonce: Math.max(asNumber(guestState.nonce), asNumber(steamState.nonce)),
    login: { last: nowText, applied: true },
  };
}

/** Puts the guest's ace cards into the Steam inventory; the grants run together and their results are not used. */
export async function grantGuestAceCardsToSteam(guestState: PlayerState, steamPlayerId: string, env: Env): Promise<void> {
  const counts = guestState.wallet?.external?.steam?.aceCards;
  if (!Array.isArray(counts)) return;
  const grants: Promise<unknown>[] = [];
  for (let kind = 0; kind < ACE_KINDS; kind++) {
    const count = asNumber(counts[kind]);
    if (count > 0) grants.push(grantSteamItem(steamPlayerId, ACE_CARD_DEF_IDS[kind], env, count));
  }
  await Promise.allSettled(grants);
}

async function deleteGuest(guestId: string, env: Env): Promise<void> {
  // A guest left behind after its progress moved could be merged a second time.
  if (!(await deletePlayerState(guestId, env))) throw new Error(ERR_GUEST_NOT_DELETED);
}

export async function performAccountLink(guestId: string, steamPlayerId: string, env: Env): Promise<AccountLinkResult> {
  const [guestState, steamState] = await Promise.all([getPlayerState(guestId, env), getPlayerState(steamPlayerId, env)]);

  // A Steam account linked before keeps its own state; the newcomer's progress is dropped.
  if (steamState && steamState.linkedAt) {
    if (guestState) await deleteGuest(guestId, env);
    return { mergedState: steamState };
  }
  if (!guestState) return { error: ERR_GUEST_NOT_FOUND, status: 404 };
  if (guestState.platform === 'steam') return { error: ERR_GUEST_IS_STEAM, status: 409 };

  const merged = await savePlayerState(steamPlayerId, mergePlayerStates(guestState, steamState, steamPlayerId), env);
  await deleteGuest(guestId, env);
  // Only once the merged state is stored: a failed save must not leave the cards granted twice on a retry.
  await grantGuestAceCardsToSteam(guestState, steamPlayerId, env);
  return { mergedState: merged };
}
