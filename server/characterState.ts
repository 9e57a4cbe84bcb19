// The six playable characters' starting records. A run copies one record into
// game.character; nothing ever writes to this table.

import type { CharacterRecord } from './types';

/**
 * Lists are read by position, so each softCurrency keeps six entries and each stats eight. Some
 * starting values appear twice and agree in every record: softCurrency[0] with stats[4],
 * softCurrency[1] with solidArmor, and softCurrency[2] with stats[2] and staminaRefresh. The
 * witch, for example, has 7 in both softCurrency[0] and stats[4], and the knight has 2 in both
 * softCurrency[1] and solidArmor. Change such values together. A run needs a deep copy, because a
 * shallow one would still share the nested lists and its changes would show up here. The guarantee
 * list may be empty, as the knight's is.
 */
export const characterState: { characters: CharacterRecord[] } = {
  characters: [
    {
      id: 'nomad',
      softCurrency: [10, 1, 3, 10, 0, 0],
      stats: [1, 0, 3, 0, 10, 5, 3, 250],
      components: { deathCount: 0, solidArmor: 1, quickCount: 2, staminaRefresh: 3 },
      judgment: { isVirtuous: false, isSinful: false },
      inventory: {
        slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
        items: { guarantee: [60002] },
      },
      battleAction: {
        cost: [{ type: 'stamina', amount: 1 }],
        effect: [{ type: 'punch', amount: 0, inflict: true }],
      },
      bonusAction: {
        cost: [{ type: 'last' }],
        effect: [
          { type: 'sin', amount: 1 },
          { type: 'steal', amount: 1, inflict: true },
        ],
      },
    },
    {
      id: 'maiden',
      softCurrency: [10, 0, 3, 10, 1, 0],
      stats: [1, 0, 3, 0, 10, 5, 3, 250],
      components: { deathCount: 0, solidArmor: 0, quickCount: 2, staminaRefresh: 3 },
      judgment: { isVirtuous: true, isSinful: false },
      inventory: {
        slots: { bag: [1, 1, 0, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
        items: { guarantee: [60003] },
      },
      battleAction: {
        cost: [{ type: 'stamina', amount: 1 }],
        effect: [{ type: 'punch', amount: 0, inflict: true }],
      },
      bonusAction: {
        cost: [{ type: 'last' }],
        effect: [
          { type: 'sin', amount: 1 },
          { type: 'steal', amount: 1, inflict: true },
        ],
      },
    },
    {
      id: 'witch',
      softCurrency: [7, 0, 3, 10, 0, 0],
      stats: [0, 1, 3, 0, 7, 5, 3, 250],
      components: { deathCount: 0, solidArmor: 0, quickCount: 2, staminaRefresh: 3 },
      judgment: { isVirtuous: true, isSinful: true },
      inventory: {
        slots: { bag: [1, 1, 0, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
        items: { guarantee: [60004] },
      },
      battleAction: {
        cost: [{ type: 'stamina', amount: 1 }],
        effect: [{ type: 'pierce', amount: 1, inflict: true }],
      },
      bonusAction: {
        cost: [{ type: 'craft', amount: 6 }],
        effect: [{ type: 'item', rarity: 1, tag: 'reserved', conditions: ['primed'] }],
      },
    },
    {
      id: 'bookie',
      softCurrency: [10, 0, 3, 20, 0, 1],
      stats: [1, 0, 3, 0, 10, 5, 3, 250],
      components: { deathCount: 0, solidArmor: 0, quickCount: 2, staminaRefresh: 3 },
      judgment: { isVirtuous: false, isSinful: true },
      inventory: {
        slots: { bag: [1, 1, 0, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
        items: { guarantee: [60005] },
      },
      battleAction: {
        cost: [{ type: 'stamina', amount: 1 }],
        effect: [{ type: 'hit', amount: 2, inflict: true }],
      },
      bonusAction: {
        cost: [{ type: 'quick' }, { type: 'health', amount: 1 }],
        effect: [{ type: 'luck', amount: 1, conditions: ['degenerate'] }],
      },
    },
    {
      id: 'demon',
      softCurrency: [10, 0, 3, 0, 0, 0],
      stats: [1, 0, 3, 0, 10, 5, 3, 250],
      components: { deathCount: 0, solidArmor: 0, quickCount: 1, staminaRefresh: 3 },
      judgment: { isVirtuous: false, isSinful: false },
      inventory: {
        slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
        items: { guarantee: [22006] },
      },
      battleAction: {
        cost: [{ type: 'stamina', amount: 2 }],
        effect: [{ type: 'punch', amount: 3, inflict: true }],
      },
      bonusAction: {
        cost: [{ type: 'last' }],
        effect: [{ type: 'steal', amount: 1, inflict: true }],
      },
    },
    {
      id: 'knight',
      softCurrency: [10, 2, 3, 10, 0, 0],
      stats: [1, 0, 3, 0, 10, 5, 3, 250],
      components: { deathCount: 0, solidArmor: 2, quickCount: 1, staminaRefresh: 3 },
      judgment: { isVirtuous: false, isSinful: false },
      inventory: {
        slots: { bag: [1, 1, 1, 0, 0], equipment: [2, 3, 4], pouch: [5], stash: [1, 1, 1, 1, 1], special: [] },
        items: { guarantee: [] },
      },
      battleAction: {
        cost: [{ type: 'stamina', amount: 1 }],
        effect: [{ type: 'punch', amount: 1, inflict: true }],
      },
      bonusAction: {
        cost: [{ type: 'last' }],
        effect: [
          { type: 'sin', amount: 1 },
          { type: 'steal', amount: 1, inflict: true },
        ],
      },
    },
  ],
};
