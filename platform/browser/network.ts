// The device's network state as the browser reports it: "offline" is sure (no network at all),
// "online" only means some network is there, not that the service answers.

/** True when the browser knows the device has no network. */
export function deviceIsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
