// Builds data/runeData.json from the compact rune list below. The JSON file is what ships; run
// `npx tsx scripts/buildRuneData.ts` after editing the list, then regenerate the mappers.
//
// One rune per line:  id type accent rarity | effects   (effects as in buildItemData.ts)
// A rune with one effect gates it by one condition; a rune with two pays for its gain with a small loss.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatTable, parseEffect } from './buildItemData';
import type { EffectEntry } from '../server/types';

const RUNES = `
# Heal
1 0 0 2 | health:1@not-healthy
2 0 11 1 | health:1@not-fighting
3 0 5 3 | health:2@mystical
4 0 1 4 | health:3@stacked
# Shield
11 1 0 1 | armor:1@fighting
12 1 11 5 | armor:5@virtuous
13 1 7 3 | action:-1, armor:2
14 1 4 4 | armor:3@powerful
# Haste
21 2 0 1 | stamina:1@not-energized
22 2 6 2 | stamina:1@loaded
23 2 7 3 | stamina:2@trapped
24 2 0 4 | stamina:2@not-wealthy
25 2 12 5 | stamina:3@sinful
# Enrich
31 3 0 1 | coin:1@not-wealthy
32 3 6 2 | coin:2@not-sinful
33 3 7 2 | action:-1, coin:3
34 3 0 3 | coin:2@wealthy
35 3 12 4 | coin:3@degenerate
36 3 6 5 | coin:5@not-sinful
# Might
41 4 0 2 | power:1@not-powerful
42 4 9 3 | power:2@determined
43 4 12 5 | power:3@degenerate
# Shroud
51 5 0 1 | magic:1@not-enchanted
52 5 6 2 | magic:1@mystical
53 5 10 3 | magic:2@not-neutral
54 5 0 4 | magic:3@mystical
55 5 11 5 | magic:3@enchanted
# Fate
61 6 0 1 | luck:1@not-loaded
62 6 3 1 | luck:1@not-stacked
63 6 12 2 | luck:1@sinful
64 6 11 3 | luck:2@virtuous
65 6 0 4 | health:-1, luck:3
66 6 5 5 | luck:2@mystical
# Move
71 7 0 1 | action:1@not-trapped
72 7 2 2 | action:1@energized
73 7 6 2 | luck:-1, action:2
74 7 12 4 | virtue:-1, action:2
75 7 4 1 | action:1@not-powerful
76 7 10 5 | action:3@not-degenerate
# Build
81 8 0 2 | durability:1@not-determined
82 8 1 3 | durability:1@stacked
83 8 11 5 | durability:1@determined
84 8 4 4 | durability:2@neutral
# Strike
91 9 4 2 | !break:1@powerful
92 9 0 3 | !stun:1@not-enchanted
93 9 12 4 | !stun:1@healthy
94 9 11 4 | !break:3@not-virtuous
# Ward
101 10 10 2 | other.xp:1@not-mystical
102 10 0 4 | health:-1@mystical
# Light
111 11 0 1 | virtue:1@not-sinful
112 11 4 4 | power:-1, virtue:2
113 11 1 5 | virtue:2@not-degenerate
# Dark
121 12 0 2 | sin:1@not-virtuous
122 12 6 5 | sin:-1@loaded
123 12 0 5 | sin:1, health:3
`;

export interface RuneRecord {
  id: number;
  type: number;
  accent: number;
  rarity: number;
  action: { effect: EffectEntry[] };
}

export function buildRuneData(): RuneRecord[] {
  return RUNES.split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'))
    .map((line) => {
      const [head, effects] = line.split('|');
      const [id, type, accent, rarity] = head.trim().split(/\s+/).map(Number);
      const effect = effects.split(',').map((t) => parseEffect(t.trim()));
      return { id, type, accent, rarity, action: { effect } };
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runes = buildRuneData();
  writeFileSync(new URL('../data/runeData.json', import.meta.url), formatTable(runes));
  console.log(`runeData.json: ${runes.length} runes`);
}
