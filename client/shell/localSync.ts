// The fields the local slot shares with the service's state when play moves to the local host.

/** Copies the shared fields of the service's state into the local slot, keeping the higher of each. */
export function syncLocalFields(playerState: unknown, save: { get(path: string): unknown; set(path: string, value: unknown): boolean }): boolean {
  const local = save.get('localState');
  if (!isRecord(playerState) || !isRecord(local) || !isRecord(local.menu)) return false;
  const online = isRecord(playerState.menu) ? playerState.menu : {};
  const xp = Math.max(whole(listAt(online.hardCurrency, 0)), whole(listAt(local.menu.hardCurrency, 0)));
  if (Array.isArray(local.menu.hardCurrency)) save.set('localState.menu.hardCurrency.0', xp);
  for (let i = 0; i < 3; i++) {
    const flag = Math.max(whole(listAt(online.tutorialsComplete, i)), whole(listAt(local.menu.tutorialsComplete, i)));
    if (Array.isArray(local.menu.tutorialsComplete)) save.set(`localState.menu.tutorialsComplete.${i}`, flag > 0 ? 1 : 0);
  }
  return true;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
const listAt = (list: unknown, i: number): unknown => (Array.isArray(list) ? list[i] : undefined);
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

