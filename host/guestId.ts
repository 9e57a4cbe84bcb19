// The guest id kept on the device: "browser:" and a version-4 UUID, made once and used until a
// Steam sign-in clears it or an unlink hands out a new one. Storage failures never stop play.
import { deviceStorage, type DeviceStore as Store } from '../platform/browser/deviceStorage';

export const GUEST_ID_STORAGE_KEY = 'ostrel_guest_id';
export const GUEST_PREFIX = 'browser:';


function hexDigits(count: number, random: (n: number) => Uint8Array): string {
  // One byte per digit, its low four bits.
  return [...random(count)].map((b) => (b & 0x0f).toString(16)).join('');
}

const cryptoRandom = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n));

export function generateGuestId(random: (n: number) => Uint8Array = cryptoRandom): string {
  const variant = '89ab'[random(1)[0] & 0x03];
  return `${GUEST_PREFIX}${hexDigits(8, random)}-${hexDigits(4, random)}-4${hexDigits(3, random)}-${variant}${hexDigits(3, random)}-${hexDigits(12, random)}`;
}

export function isGuestMode(playerId: unknown): boolean {
  return typeof playerId === 'string' && playerId.startsWith(GUEST_PREFIX);
}


/** The stored guest id, or a new one, stored; a storage that fails still gives an id. */
export function getOrCreateGuestId(storage: Store | null = deviceStorage()): string {
  try {
    const kept = storage?.getItem(GUEST_ID_STORAGE_KEY);
    if (isGuestMode(kept)) return kept as string;
  } catch {
    // unreadable storage: a new id for this launch
  }
  const id = generateGuestId();
  try {
    storage?.setItem(GUEST_ID_STORAGE_KEY, id);
  } catch {
    // kept for this launch only
  }
  return id;
}

export function clearGuestId(storage: Store | null = deviceStorage()): void {
  try {
    storage?.removeItem(GUEST_ID_STORAGE_KEY);
  } catch {
    // nothing to clear
  }
}
