// The onboarding guides' rules, free of the screen: which guide a stop or a turn calls for, the
// seen flags kept in the device save, and the lines with their numbers in bold.
import { ABILITY_ITEM_IDS, GAME_OVER_ID, LOG_EVENT_TYPES, OSTREL_TYPE_IDS } from '../../server/constants';
import { FINAL_FAINT_LEVEL } from '../../server/faintHandler';

type Rec = Record<string, any>;

/** The five sections in their order, as their seen flags are listed. */
export const GUIDE_SECTIONS = 'intro,death,battle,endgame,other';
export const SECTION_GUIDES = {
  intro: ['day', 'map', 'card'],
  death: ['purgatory', 'heaven', 'hell'],
  battle: ['ambush', 'surrender', 'gluttony'],
  endgame: ['major', 'shuffle', 'limbo'],
  other: ['craft', 'rune', 'condition'],
} as const;
export type Section = keyof typeof SECTION_GUIDES;

export interface GuideRef {
  /** The locale key of its lines, "guide.intro.day". */
  key: string;
  /** A section guide's seen flag: section and index; none for a tutorial guide. */
  flag?: { section: Section; index: number };
  /** The numbers of its {0} lines, by line number (1-based). */
  values: Record<number, number>;
  /** What a line points at, by line number: an object type of the screen. */
  pointers: Record<number, string>;
}

/** "onboard.guide.<section>.<index>", the flag of one guide. */
export const flagPath = (section: Section, index: number) => `onboard.guide.${section}.${index}`;

const FAINT_VIRTUOUS = 'h';
const FINAL_FAINT = `f${FINAL_FAINT_LEVEL}`;

export interface TurnFacts {
  /** The real player state after the reply. */
  state: Rec | undefined;
  /** The reply's own action log (empty for a stop entered without a turn). */
  log: readonly unknown[];
  /** The action indexes the turn sent. */
  sequence: readonly number[];
  /** A new stop (or a new step of it) is on screen. */
  entered: boolean;
  /** The record of the stop in the content table. */
  stop: Rec | undefined;
  /** The number of cards a day draws. */
  cardsToDraw: number;
}

const sectionGuide = (section: Section, index: number, values: Record<number, number> = {}, pointers: Record<number, string> = {}): GuideRef => ({
  key: `guide.${section}.${SECTION_GUIDES[section][index]}`,
  flag: { section, index },
  values,
  pointers,
});

function entries(log: readonly unknown[]): unknown[][] {
  return Array.isArray(log) ? log.filter((e): e is unknown[] => Array.isArray(e)) : [];
}

function hasConditions(stop: Rec | undefined): boolean {
  const actions = Array.isArray(stop?.actions) ? stop.actions : [];
  return actions.some((a: Rec) => [...(a?.cost ?? []), ...(a?.effect ?? [])].some((part: Rec) => Array.isArray(part?.conditions) && part.conditions.length > 0));
}

/** The section guides a turn or a stop calls for, in the order they are shown (seen or not). */
export function sectionGuidesDue(facts: TurnFacts): GuideRef[] {
  const ostrel = facts.state?.game?.ostrel as Rec | undefined;
  if (!ostrel || Number(ostrel.type) === OSTREL_TYPE_IDS.TUTORIAL) return [];
  const type = Number(ostrel.type);
  const id = String(ostrel.id ?? '');
  const log = entries(facts.log);
  const due: GuideRef[] = [];
  if (facts.entered) {
    due.push(sectionGuide('intro', 0));
    // The map and its stash are shown from the second stop on, once the first has been told.
    if (!(Number(ostrel.day) === 1 && Number(ostrel.step) <= 1)) due.push(sectionGuide('intro', 1, {}, { 1: 'Map', 3: 'Bags' }));
    if (type === OSTREL_TYPE_IDS.CARD) due.push(sectionGuide('intro', 2, { 2: facts.cardsToDraw }, { 4: 'SeeDeck' }));
    if (type === OSTREL_TYPE_IDS.FAINT) {
      if (id === FINAL_FAINT) due.push(sectionGuide('death', 2, { 2: FINAL_FAINT_LEVEL - 1 }));
      else if (id.endsWith(FAINT_VIRTUOUS)) due.push(sectionGuide('death', 1));
      else due.push(sectionGuide('death', 0));
    }
    if (id === GAME_OVER_ID) due.push(sectionGuide('death', 2, { 2: FINAL_FAINT_LEVEL - 1 }));
    if (type === OSTREL_TYPE_IDS.AMBUSH) due.push(sectionGuide('battle', 0));
    if (type === OSTREL_TYPE_IDS.LIMBO) due.push(sectionGuide('endgame', 2));
    // No card left in the deck: a major added is what carries the run on.
    const deck = facts.state?.game?.cards?.deck;
    if (type === OSTREL_TYPE_IDS.CARD && Array.isArray(deck) && deck.length === 0) due.push(sectionGuide('endgame', 0));
    if (hasConditions(facts.stop)) due.push(sectionGuide('other', 2, {}, { 1: 'Conditions' }));
  }
  const E = LOG_EVENT_TYPES;
  if (log.some((e) => e[0] === E.NPC_EFFECT && e[1] === 'surrender' && e[3] === 'pending')) due.push(sectionGuide('battle', 1));
  // A meal taken twice in one turn that made the player sinful.
  const repeated = new Set(facts.sequence.filter((n, i) => facts.sequence.indexOf(n) !== i));
  if (log.some((e) => e[0] === E.EFFECT && e[2] === 'sin' && repeated.has(Number(e[1])))) due.push(sectionGuide('battle', 2));
  if (log.some((e) => e[0] === E.EFFECT && e[2] === 'shuffle')) due.push(sectionGuide('endgame', 1));
  const items = (facts.state?.game?.character?.inventory?.items as Rec[] | undefined) ?? [];
  if (items.some((item) => Number(item?.id) === ABILITY_ITEM_IDS.ARTISAN)) due.push(sectionGuide('other', 0));
  if (items.some((item) => item && item.rune !== undefined && item.rune !== null)) due.push(sectionGuide('other', 1, {}, { 1: 'Runes' }));
  return due;
}

/** The tutorial guide of a tutorial stop ("t2-5"), with the numbers its lines name; null where none. */
export function tutorialGuide(
  stopKey: string,
  state: Rec | undefined,
  exists: (key: string) => boolean,
  own: { health: number; armor: number; stamina: number },
): GuideRef | null {
  if (!/^t\d+-\d+$/.test(stopKey) || !exists(`guide.tutorial.${stopKey}`)) return null;
  const npc = state?.game?.ostrel?.properties?.savedNpc as Rec | undefined;
  const foe = (npc?.currencies as unknown[] | undefined) ?? [];
  const n = (list: unknown[], i: number) => Math.max(0, Math.trunc(Number(list[i]) || 0));
  const { health, armor, stamina } = own;
  const values: Record<string, Record<number, number>> = {
    't1-1': { 4: n(foe, 0) },
    't1-2': { 4: health, 5: armor, 6: stamina },
    't2-6': { 2: n(foe, 0), 5: stamina, 6: health },
    't3-6': { 2: Math.max(1, (npc?.items as unknown[] | undefined)?.filter((x) => x !== null && x !== undefined).length ?? 1), 5: health },
  };
  const pointers: Record<string, Record<number, string>> = { 't1-1': { 2: 'Button', 3: 'ArrowQueue' } };
  return { key: `guide.tutorial.${stopKey}`, values: values[stopKey] ?? {}, pointers: pointers[stopKey] ?? {} };
}

/** A guide's lines: the list under its key, each {0} its line's number in bold. */
export function guideLines(lines: readonly string[], values: Record<number, number>): string[] {
  return lines.map((line, i) => (values[i + 1] === undefined ? line : line.replace(/\{0\}/g, `[b]${values[i + 1]}[/b]`)));
}

/** Whether a section guide has been shown on this device save. */
export function seen(save: { number(path: string): unknown }, ref: GuideRef): boolean {
  return ref.flag ? Number(save.number(flagPath(ref.flag.section, ref.flag.index))) === 1 : false;
}

/** Every seen flag set (1) or cleared (0) together, section by section from the list. */
export function setAllFlags(save: { set(path: string, value: unknown): void }, value: 0 | 1): void {
  for (const section of GUIDE_SECTIONS.split(',') as Section[]) {
    save.set(`onboard.guide.${section}`, SECTION_GUIDES[section].map(() => value));
  }
}
