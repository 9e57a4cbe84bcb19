// Turning one reply's action log into the visuals the screen plays, entry by entry. Pure: the state
// before the turn, the log and the reply's state in, the rows out. The numbers each row carries are for
// presentation only; the last row always carries the reply's own numbers, so the screen ends on the
// service's word whatever the log held. Every rule the service decides (currency bounds, the opponent's
// armour layers) is asked of the service's own functions on a working copy of the state.
import { LOG_EVENT_TYPES, SOFT_CURRENCY_IDS, SOFT_CURRENCY_OFFSET, STAT_INDEXES } from '../../server/constants';
import { modifyCurrency } from '../../server/currencyHandler';
import { applyNpcSelfEffect, modifyNpcCurrency } from '../../server/utils/npcStatsUtils';
import { getEffectiveStatValue } from '../../server/statValues';

/** The player's numbers the HUD shows. */
export interface PlayerNumbers {
  health: number;
  armor: number;
  solidArmor: number;
  stamina: number;
  coin: number;
  virtue: number;
  sin: number;
}

/** The opponent's numbers the NPC panel shows. */
export interface NpcNumbers {
  health: number;
  armor: number;
  solidArmor: number;
  stamina: number;
  surrender: number;
}

export interface ShownNumbers {
  player: PlayerNumbers;
  npc: NpcNumbers | null;
  day: number;
  step: number;
}

/** The ribbons' keys (their texts are `game.ribbon.<key>`). */
export const RIBBON_KEYS = ['miss', 'roll', 'pass', 'flee', 'coin', 'lost', 'full', 'item', 'trap'] as const;
export type RibbonKey = (typeof RIBBON_KEYS)[number];

/**
 * The visuals the playback can make: a row names one of these, and the screen creates objects only
 * for these names, never for a name read from the log.
 */
export const VISUAL_KINDS = [
  'hit', // a blow: target, total, absorbed, magical
  'dodge', // the opponent dodged the player's blow
  'heal', // a gain of health
  'gain', // a currency or stat gain on the player (effect name from EFFECT_NAMES)
  'loss', // a currency or stat loss on the player (a cost)
  'wear', // an item's durability used (slot)
  'item', // an item gained, stolen, sold, lost
  'ribbon', // a one-word banner
  'npc', // the opponent's own move or change
  'step', // the run moved on
  'ambush', // the ambush banner
  'faint', // the judgment sequence
  'revival', // the revival text
  'gameOver', // the run ended
  'line', // a diagnostic line
  'end', // the reply's own numbers
] as const;
export type VisualKind = (typeof VISUAL_KINDS)[number];

/** The effect animations of `VFXPlayer` a gain or loss may name. */
export const EFFECT_NAMES = ['hit', 'heal', 'armor', 'magic', 'coin', 'stamina', 'buff', 'debuff', 'virtue', 'sin', 'luck', 'rune'] as const;
export type EffectName = (typeof EFFECT_NAMES)[number];

export interface Visual {
  kind: VisualKind;
  /** Who it happens to. */
  target: 'player' | 'npc' | 'screen';
  /** The effect animation, one of EFFECT_NAMES, when the visual has one. */
  effect?: EffectName;
  ribbon?: RibbonKey;
  /** The amount to show (a signed change, or a blow's total). */
  amount?: number;
  /** The part of a blow that armour took. */
  absorbed?: number;
  magical?: boolean;
  slot?: number;
  itemId?: number;
  text?: string;
  /** What the HUD and NPC panel show once this visual has played. */
  shown: ShownNumbers;
}

export interface PlaybackPlan {
  visuals: Visual[];
  /** Entries that could not be read, each with why; they were skipped. */
  skipped: string[];
  /** Whether the log is a sent turn's (it holds a SEQUENCE entry), not a preview's. */
  foundSequence: boolean;
}

const T = LOG_EVENT_TYPES;
const SOFT = SOFT_CURRENCY_IDS;
const NPC = { HEALTH: 0, ARMOR: 1, STAMINA: 2, COIN: 3 } as const;

// ---------------------------------------------------------------- reading a state

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function soft(state: any, id: number): number {
  const list = state?.game?.character?.softCurrency;
  return Array.isArray(list) ? num(list[id - SOFT_CURRENCY_OFFSET]) : 0;
}

function savedNpc(state: any): Record<string, any> | null {
  const npc = state?.game?.ostrel?.properties?.savedNpc;
  return npc && typeof npc === 'object' && Array.isArray(npc.currencies) ? npc : null;
}

/** The numbers a state shows: the HUD's and the NPC panel's. */
export function shownFromState(state: unknown): ShownNumbers {
  const s = state as any;
  const npc = savedNpc(s);
  const ostrel = s?.game?.ostrel;
  return {
    player: {
      health: soft(s, SOFT.health),
      armor: soft(s, SOFT.armor),
      solidArmor: num(s?.game?.character?.components?.solidArmor),
      stamina: soft(s, SOFT.stamina),
      coin: soft(s, SOFT.coin),
      virtue: soft(s, SOFT.virtue),
      sin: soft(s, SOFT.sin),
    },
    npc: npc
      ? {
          health: num(npc.currencies[NPC.HEALTH]),
          armor: num(npc.currencies[NPC.ARMOR]),
          solidArmor: num(npc.solidArmor),
          stamina: num(npc.currencies[NPC.STAMINA]),
          surrender: num(npc.surrender),
        }
      : null,
    ...dayAndStep(ostrel?.day, ostrel?.step),
  };
}

/** Day and step as stored; step 0 of a new day shows as its first step. */
export function dayAndStep(day: unknown, step: unknown): { day: number; step: number } {
  const d = num(day);
  const s = num(step);
  return { day: d, step: s < 1 ? 1 : s };
}

/** The player's effective luck (never below 0), as the service counts it for dice and dodges. */
export function playerLuck(state: unknown): number {
  try {
    const c = (state as any)?.game?.character;
    return Math.max(0, num(getEffectiveStatValue(c?.stats, c?.tempStats, STAT_INDEXES.RESOURCES.LUCK)));
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------- the working copy

interface Work {
  state: any;
  day: number;
  step: number;
}

function setNpc(work: Work, npc: Record<string, any>): void {
  const ostrel = work.state.game.ostrel;
  work.state = {
    ...work.state,
    game: { ...work.state.game, ostrel: { ...ostrel, properties: { ...ostrel.properties, savedNpc: npc } } },
  };
}

function changeNpc(work: Work, position: number, amount: number): void {
  const npc = savedNpc(work.state);
  if (npc && amount !== 0) setNpc(work, modifyNpcCurrency(npc, position, amount));
}

function changePlayer(work: Work, currency: number, amount: number): void {
  if (amount === 0) return;
  try {
    work.state = modifyCurrency(work.state, currency, amount, undefined, false, true);
  } catch {
    // A change the rules would refuse shows nothing; the reply's numbers come at the end.
  }
}

/** A blow on a fighter: armour takes it first, then the solid layer moves up if it is now the stronger. */
export function absorbBlow(armor: number, solid: number, absorbed: number): { armor: number; solid: number } {
  let a = Math.max(0, armor - Math.max(0, absorbed));
  let s = Math.max(0, solid);
  if (s > a) [a, s] = [s, a];
  return { armor: a, solid: s };
}

function blowOnNpc(work: Work, total: number, absorbed: number): void {
  const npc = savedNpc(work.state);
  if (!npc) return;
  const layers = absorbBlow(num(npc.currencies[NPC.ARMOR]), num(npc.solidArmor), absorbed);
  const currencies = [...npc.currencies];
  currencies[NPC.ARMOR] = layers.armor;
  let next: Record<string, any> = { ...npc, currencies, solidArmor: layers.solid };
  const rest = Math.max(0, total - absorbed);
  if (rest > 0) next = modifyNpcCurrency(next, NPC.HEALTH, -rest);
  const health = next.currencies[NPC.HEALTH];
  if (health < 0) next = { ...next, currencies: next.currencies.map((v: number, i: number) => (i === NPC.HEALTH ? 0 : v)) };
  setNpc(work, next);
}

function blowOnPlayer(work: Work, total: number, absorbed: number): void {
  const character = work.state.game.character;
  const list = [...(character.softCurrency ?? [])];
  const armorAt = SOFT.armor - SOFT_CURRENCY_OFFSET;
  const healthAt = SOFT.health - SOFT_CURRENCY_OFFSET;
  const layers = absorbBlow(num(list[armorAt]), num(character.components?.solidArmor), absorbed);
  list[armorAt] = layers.armor;
  list[healthAt] = Math.max(0, num(list[healthAt]) - Math.max(0, total - absorbed));
  work.state = {
    ...work.state,
    game: { ...work.state.game, character: { ...character, softCurrency: list, components: { ...character.components, solidArmor: layers.solid } } },
  };
}

function setPlayerHealth(work: Work, health: number): void {
  const character = work.state.game.character;
  const list = [...(character.softCurrency ?? [])];
  list[SOFT.health - SOFT_CURRENCY_OFFSET] = Math.max(0, health);
  work.state = { ...work.state, game: { ...work.state.game, character: { ...character, softCurrency: list } } };
}

function shown(work: Work): ShownNumbers {
  return { ...shownFromState(work.state), day: work.day, step: work.step };
}

// ---------------------------------------------------------------- the entries

const CURRENCY_EFFECTS: Partial<Record<string, EffectName>> = {
  health: 'heal',
  armor: 'armor',
  stamina: 'stamina',
  coin: 'coin',
  virtue: 'virtue',
  sin: 'sin',
};
const STAT_EFFECTS: Partial<Record<string, EffectName>> = { power: 'buff', magic: 'magic', action: 'buff', luck: 'luck' };
const PHYSICAL = new Set(['physical', 'punch', 'hit']);
const MAGICAL = new Set(['magical', 'pierce']);

const isSoftName = (name: unknown): name is keyof typeof SOFT => typeof name === 'string' && Object.prototype.hasOwnProperty.call(SOFT, name);

type Emit = (visual: Omit<Visual, 'shown'>) => void;

function playCost(entry: unknown[], work: Work, emit: Emit): void {
  const kind = entry[2];
  if (isSoftName(kind)) {
    const amount = num(entry[3]);
    changePlayer(work, SOFT[kind], -amount);
    emit({ kind: 'loss', target: 'player', effect: CURRENCY_EFFECTS[kind] ?? 'debuff', amount: -amount });
    return;
  }
  if (kind === 'item') emit({ kind: 'wear', target: 'player', slot: num(entry[3]) });
  else if (kind === 'pouch_food') emit({ kind: 'wear', target: 'player', slot: num(entry[4]), amount: num(entry[3]) });
  else if (kind === 'wayfinder') emit({ kind: 'wear', target: 'player', slot: num(entry[5]), amount: num(entry[3]) });
  else if (kind === 'sale') {
    changePlayer(work, SOFT.coin, -num(entry[3]));
    emit({ kind: 'loss', target: 'player', effect: 'coin', amount: -num(entry[3]) });
  } else emit({ kind: 'loss', target: 'player', effect: 'debuff', amount: -num(entry[3]) });
}

function playCondition(entry: unknown[], emit: Emit): void {
  if (entry[1] === 'run_away') {
    emit({ kind: 'ribbon', target: 'player', ribbon: entry[2] === true ? 'flee' : 'miss' });
    return;
  }
  // A die shows its roll; other conditions are only the option's own check.
  if (entry.length > 4) emit({ kind: 'ribbon', target: 'player', ribbon: entry[3] === true ? 'roll' : 'miss', amount: num(entry[4]) });
}

function playEffect(entry: unknown[], work: Work, emit: Emit): void {
  const kind = typeof entry[2] === 'string' ? entry[2] : '';
  const success = entry[3] === true;
  if (PHYSICAL.has(kind) || MAGICAL.has(kind)) {
    if (!success) return;
    const total = num(entry[4]);
    const absorbed = MAGICAL.has(kind) ? 0 : Math.min(total, num(entry[5]));
    blowOnNpc(work, total, absorbed);
    emit({ kind: 'hit', target: 'npc', amount: total, absorbed, magical: MAGICAL.has(kind), effect: 'hit' });
    return;
  }
  if (kind === 'break') {
    changeNpc(work, NPC.ARMOR, -num(entry[5]));
    emit({ kind: 'npc', target: 'npc', effect: 'debuff', amount: -num(entry[5]) });
    return;
  }
  if (kind === 'steal-coin') {
    changePlayer(work, SOFT.coin, num(entry[4]));
    changeNpc(work, NPC.COIN, -num(entry[4]));
    emit({ kind: 'ribbon', target: 'npc', ribbon: 'coin', amount: num(entry[4]) });
    return;
  }
  if (kind === 'steal-item') return emit({ kind: 'ribbon', target: 'npc', ribbon: 'item', itemId: num(entry[4]) });
  if (kind === 'steal') return emit({ kind: 'ribbon', target: 'npc', ribbon: 'lost' });
  if (kind === 'trap') return emit({ kind: 'ribbon', target: 'screen', ribbon: 'trap' });
  if (kind === 'skip') return emit({ kind: 'ribbon', target: 'screen', ribbon: 'pass' });
  if (kind === 'item' || kind === 'bundle') {
    if (success) emit({ kind: 'item', target: 'player', itemId: num(entry[4]) });
    return;
  }
  if (isSoftName(kind)) {
    if (!success) return;
    const change = num(entry[4]);
    changePlayer(work, SOFT[kind], change);
    const effect = CURRENCY_EFFECTS[kind] ?? 'buff';
    emit({ kind: kind === 'health' && change > 0 ? 'heal' : change >= 0 ? 'gain' : 'loss', target: 'player', effect, amount: change });
    return;
  }
  const stat = STAT_EFFECTS[kind];
  if (stat && success) emit({ kind: num(entry[4]) >= 0 ? 'gain' : 'loss', target: 'player', effect: stat, amount: num(entry[4]) });
}

function playInventory(entry: unknown[], work: Work, emit: Emit): void {
  const kind = entry[3];
  const itemId = num(entry[2]);
  if (kind === 'looted') {
    emit(entry[1] === true ? { kind: 'item', target: 'player', itemId, slot: num(entry[4]) } : { kind: 'ribbon', target: 'player', ribbon: 'full', itemId });
    return;
  }
  if (entry[1] !== true) return;
  if (kind === 'sold') {
    changePlayer(work, SOFT.coin, num(entry[5]));
    emit({ kind: 'gain', target: 'player', effect: 'coin', amount: num(entry[5]), itemId });
    return;
  }
  emit({ kind: 'item', target: 'player', itemId, slot: num(entry[4]), text: typeof kind === 'string' ? kind : '' });
}

function playNpcEffect(entry: unknown[], work: Work, emit: Emit): void {
  const kind = typeof entry[1] === 'string' ? entry[1] : '';
  if (kind === 'physical' || kind === 'magical') {
    const total = num(entry[3]);
    const absorbed = kind === 'magical' ? 0 : Math.min(total, num(entry[4]));
    blowOnPlayer(work, total, absorbed);
    emit({ kind: 'hit', target: 'player', amount: total, absorbed, magical: kind === 'magical', effect: 'hit' });
    return;
  }
  if (kind === 'dodge') {
    if (entry[2] === true) emit({ kind: 'dodge', target: 'npc', ribbon: 'miss', amount: num(entry[4]) });
    return;
  }
  if (kind === 'surrender') {
    const npc = savedNpc(work.state);
    if (npc) setNpc(work, { ...npc, surrender: entry[3] === 'pending' ? 1 : 2 });
    emit({ kind: 'npc', target: 'npc', effect: 'debuff' });
    return;
  }
  if (kind === 'dead') {
    const npc = savedNpc(work.state);
    if (npc) setNpc(work, { ...npc, currencies: npc.currencies.map((v: number, i: number) => (i === NPC.HEALTH ? 0 : v)) });
    emit({ kind: 'npc', target: 'npc', effect: 'debuff', text: 'dead' });
    return;
  }
  // The opponent's own action on itself, by the service's own rule.
  const npc = savedNpc(work.state);
  if (npc && kind !== '') setNpc(work, applyNpcSelfEffect(npc, { type: kind, amount: num(entry[3]) }));
  emit({ kind: 'npc', target: 'npc', effect: num(entry[3]) >= 0 ? 'buff' : 'debuff', amount: num(entry[3]) });
}

/** The diagnostic line of a refusal or failure entry. */
export function diagnosticLine(entry: unknown[]): string {
  return (entry[0] === T.VALIDATION ? '[VALIDATION] ' : '[OPPSIE] ') + String(entry[1] ?? '');
}

// ---------------------------------------------------------------- one log

/**
 * The visuals of one reply's log, played on the numbers of `before` (the state on show until the
 * reply) and ending on the numbers of `after` (the reply's state). Never throws.
 */
export function planPlayback(log: unknown, before: unknown, after: unknown): PlaybackPlan {
  const skipped: string[] = [];
  const visuals: Visual[] = [];
  const end = shownFromState(after);
  if (!Array.isArray(log)) {
    if (log !== undefined && log !== null) skipped.push('the action log is not a list');
    visuals.push({ kind: 'end', target: 'screen', shown: end });
    return { visuals, skipped, foundSequence: false };
  }
  const start = isStateLike(before) ? before : isStateLike(after) ? after : null;
  const startShown = shownFromState(start);
  const work: Work = { state: start ? structuredClone(start) : null, day: startShown.day, step: startShown.step };
  let foundSequence = false;

  log.forEach((entry, i) => {
    if (!Array.isArray(entry)) {
      skipped.push(`entry ${i} is not a list`);
      return;
    }
    const emit: Emit = (visual) => visuals.push({ ...visual, shown: shown(work) });
    try {
      if (!work.state && entry[0] !== T.VALIDATION && entry[0] !== T.ERROR) throw new Error('no state to play on');
      switch (entry[0]) {
        case T.SEQUENCE:
          foundSequence = true;
          break;
        case T.COST:
          playCost(entry, work, emit);
          break;
        case T.CONDITION:
          playCondition(entry, emit);
          break;
        case T.EFFECT:
          playEffect(entry, work, emit);
          break;
        case T.INVENTORY:
          playInventory(entry, work, emit);
          break;
        case T.STAMINA: {
          const amount = num(entry[2]);
          changePlayer(work, SOFT.stamina, amount);
          emit({ kind: amount >= 0 ? 'gain' : 'loss', target: 'player', effect: 'stamina', amount });
          break;
        }
        case T.NPC_EFFECT:
          playNpcEffect(entry, work, emit);
          break;
        case T.STEP: {
          const step = num(entry[1]);
          // The next stop is the reply's: its opponent and its place in the run.
          if (step < work.step) work.day += 1;
          work.step = step < 1 ? 1 : step;
          const ostrel = (after as any)?.game?.ostrel;
          if (ostrel) work.state = { ...work.state, game: { ...work.state.game, ostrel: structuredClone(ostrel) } };
          emit({ kind: 'step', target: 'screen', amount: work.step });
          break;
        }
        case T.AMBUSH: {
          const ostrel = (after as any)?.game?.ostrel;
          if (ostrel) work.state = { ...work.state, game: { ...work.state.game, ostrel: structuredClone(ostrel) } };
          emit({ kind: 'ambush', target: 'screen', text: String(entry[1] ?? '') });
          break;
        }
        case T.FAINT:
          emit({ kind: 'faint', target: 'player', amount: typeof entry[1] === 'number' ? entry[1] : -1, text: typeof entry[1] === 'string' ? entry[1] : '' });
          break;
        case T.REVIVAL:
          setPlayerHealth(work, num(entry[1]));
          emit({ kind: 'revival', target: 'player', effect: 'heal', amount: num(entry[1]), text: String(entry[2] ?? '') });
          break;
        case T.GAME_OVER:
          emit({ kind: 'gameOver', target: 'screen' });
          break;
        case T.VALIDATION:
        case T.ERROR:
          emit({ kind: 'line', target: 'screen', text: diagnosticLine(entry) });
          break;
        default:
          skipped.push(`entry ${i}: unknown code ${JSON.stringify(entry[0])}`);
      }
    } catch (err) {
      skipped.push(`entry ${i}: ${String(err instanceof Error ? err.message : err)}`);
    }
  });
  visuals.push({ kind: 'end', target: 'screen', shown: end });
  return { visuals, skipped, foundSequence };
}

function isStateLike(value: unknown): value is Record<string, any> {
  const v = value as any;
  return !!v && typeof v === 'object' && !!v.game && typeof v.game === 'object' && !!v.game.character && typeof v.game.character === 'object' && !!v.game.ostrel;
}
