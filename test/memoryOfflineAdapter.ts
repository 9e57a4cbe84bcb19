// An in-memory stand-in for the local play host's store: one save slot, the same
// results and texts as the host's own, so the service can be tested without an app.

type Rec = Record<string, any>;

export interface MemoryOfflineAdapter {
  playerStates: {
    saveState(playerId: string, state: unknown): Promise<Rec>;
    getState(): Promise<Rec>;
    deleteState(): Promise<Rec>;
  };
  getConfig(): Rec;
  /** Test helpers: the raw slot. */
  slot: { value: Rec | undefined };
  reset(): void;
}

export function createMemoryOfflineAdapter(debug = false): MemoryOfflineAdapter {
  const slot: { value: Rec | undefined } = { value: undefined };
  return {
    slot,
    reset() {
      slot.value = undefined;
    },
    playerStates: {
      async saveState(_playerId, state) {
        if (!state || typeof state !== 'object' || Array.isArray(state)) {
          return { success: false, error: 'Invalid player state object provided.' };
        }
        const copy = structuredClone(state) as Rec;
        copy.id = 'local';
        copy.lastActive = new Date().toISOString();
        slot.value = copy;
        return { success: true, playerId: 'local' };
      },
      async getState() {
        const s = slot.value;
        if (!s || !s.createdAt || !s.game?.character || !Array.isArray(s.menu?.hardCurrency)) {
          return { success: false, error: 'Player state not found' };
        }
        const copy = structuredClone(s);
        copy.id = 'local';
        return { success: true, state: copy };
      },
      async deleteState() {
        slot.value = undefined;
        return { success: true, playerId: 'local' };
      },
    },
    getConfig() {
      return { LOCAL_PLAYER_ID: 'local', OFFLINE_MODE: false, DEBUG_MODE: debug, ENV: {} };
    },
  };
}

export function installMemoryOfflineAdapter(debug = false): MemoryOfflineAdapter {
  const adapter = createMemoryOfflineAdapter(debug);
  (globalThis as any).OfflineAdapter = adapter;
  return adapter;
}
