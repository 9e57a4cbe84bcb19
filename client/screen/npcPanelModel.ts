// What the NPC panel shows, from a player state and the numbers on show: the opponent's health,
// armour layers and stamina, its dodge die, and the BattleLog of its next moves. Pure.
import type { NpcNumbers, ShownNumbers } from './playbackPlan';
import { playerLuck } from './playbackPlan';

/** The attack names: the player-side icon takes "-atk" behind, the NPC side "npc-" before, by index. */
export const ATTACK_WORDS = 'physical,magical';

export const NPC_LUCK_TAG = 'npc-luck';

export interface NpcPanelModel {
  numbers: NpcNumbers;
  /** The dodge die's face (1..6), or 0 when none shows. */
  dodgeFace: number;
  /** The die's text for format_text, "" when none shows. */
  dodgeText: string;
  /** The BattleLog: one line's values per move of the next turn. */
  lines: BattleLogLine[];
}

export type BattleLogLine =
  | { kind: 'surrender'; values: (string | number)[] }
  | { kind: 'action'; values: (string | number)[] }
  | { kind: 'attack'; values: (string | number)[] }
  | { kind: 'attackAndAction'; values: (string | number)[] };

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const at = (list: unknown, i: number): number => (Array.isArray(list) ? num(list[i]) : 0);

function savedNpc(state: unknown): Record<string, any> | null {
  const npc = (state as any)?.game?.ostrel?.properties?.savedNpc;
  return npc && typeof npc === 'object' && Array.isArray(npc.currencies) ? npc : null;
}

/** The opponent's effective luck against the player's: its dodge face when 1 or more. */
export function dodgeFace(npcLuck: number, luck: number): number {
  return Math.max(0, Math.min(6, npcLuck - Math.max(0, luck)));
}

export function dodgeText(face: number): string {
  return face >= 1 ? `[offsety=1][tag=${NPC_LUCK_TAG}][icon=d${face}][/tag][/offsety]` : '';
}

/** The next turn's moves, in the service's order: surrender, else the attack; then its own action. */
export function battleLogLines(npc: Record<string, any>, stamina: number, surrender: number): BattleLogLine[] {
  const words = ATTACK_WORDS.split(',');
  if (surrender === 2) return [{ kind: 'surrender', values: ['surrender', 'empty', 'npc-surrender', -2, -1, '\n'] }];
  const power = at(npc.stats, 0) + at(npc.tempStats, 0);
  const magic = at(npc.stats, 1) + at(npc.tempStats, 1);
  const lines: BattleLogLine[] = [];
  const actions = npc.useAction ? Math.max(1, at(npc.stats, 2) + at(npc.tempStats, 2)) : 0;
  if (stamina > 0 && (power > 0 || magic > 0)) {
    // The stronger kind strikes: physical when power is at least magic, as the service decides.
    const word = words[power >= magic ? 0 : 1];
    const amount = power >= magic ? power : magic;
    const attack = [`${word}-atk`, amount > 0 ? amount : 'empty', `npc-${word}`];
    if (actions > 0) lines.push({ kind: 'attackAndAction', values: [...attack, -6, -5, 'action', actions, 'npc-action', -2, -1, '\n'] });
    else lines.push({ kind: 'attack', values: [...attack, -2, -1, '\n'] });
  } else if (actions > 0) {
    lines.push({ kind: 'action', values: ['action', actions, 'npc-action', -2, -1, '\n'] });
  }
  return lines;
}

/** The panel for the opponent of `state` with the numbers on show (the state's own when not given). */
export function npcPanelModel(state: unknown, shown?: ShownNumbers): NpcPanelModel | null {
  const npc = savedNpc(state);
  if (!npc) return null;
  const numbers: NpcNumbers = shown?.npc ?? {
    health: at(npc.currencies, 0),
    armor: at(npc.currencies, 1),
    solidArmor: num(npc.solidArmor),
    stamina: at(npc.currencies, 2),
    surrender: num(npc.surrender),
  };
  const face = dodgeFace(at(npc.stats, 3) + at(npc.tempStats, 3), playerLuck(state));
  return { numbers, dodgeFace: face, dodgeText: dodgeText(face), lines: battleLogLines(npc, numbers.stamina, numbers.surrender) };
}

/** One gauge's share of its length for a value counted in sixths. */
export function gaugeShare(v: number): number {
  return Math.max(0, Math.min(1, v / 6));
}

/** Day and step from one absolute step number n = day × 10 + step (step 1 to 10). */
export function dayStepFromAbsolute(n: number): { day: number; step: number } {
  return { day: Math.floor((n - 1) / 10), step: ((((n - 1) % 10) + 10) % 10) + 1 };
}
