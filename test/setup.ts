// Shared test setup: every test file starts with an in-memory player-state store
// installed as the local play host would install its own.
import { installMemoryOfflineAdapter } from './memoryOfflineAdapter';

installMemoryOfflineAdapter();
