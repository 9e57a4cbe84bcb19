// The book's pages: what each shows and what a tap on its parts does. The frame (tabs, turns,
// layers) is the book's; a page only draws on its layer through the kit and asks the service.
import { OSTREL_TYPE_IDS } from '../../server/constants';
import type { Instance } from '../../platform/engine/objects';
import { cursorStyle, playAnimation, showFrame } from '../shell/art';
import { clientData, FULL_CURRENCY, PLAYABLE_CHRS } from '../shell/dataObjects';
import { itemSentence, numberIcons, rewardWordOf } from '../shell/descriptions';
import { get_resource } from '../shell/lookups';
import { escapeMarkup } from '../shell/markup';
import type { MessageAnswer, MessageExtra, MessageRequest } from '../shell/message';
import type * as Phaser from 'phaser';
import type { PopupName, PopupOutcome, PopupParams } from '../shell/popups';
import { freeWayfinderFrame, runStartPopup, settingName, wayfinderCost } from '../shell/popups';
import { versionLabel } from '../shell/presence';
import { buildRequest, type OutgoingRequest } from '../shell/requests';
import { Text } from '../shell/text';
import { SUPPORTED_LOCALES, pickedLanguage } from '../shell/language';
import { engine, functions } from '../shell/clientRuntime';
import {
  CHOICE_PAGES,
  categoryOf,
  chosenSlot,
  clampLevel,
  copiedBody,
  guaranteeFrame,
  kitOf,
  languageLabel,
  ratePercent,
  shownSelection,
  slotOpen,
  tiersOf,
  unlockDialog,
  unlockedText,
  type PageName,
  type Tier,
} from './bookRules';
import { streamingHelp, xpLabel, cooldownLabel } from './notices';
import { copyToClipboard } from '../../platform/browser/clipboard';

type Rec = Record<string, any>;

/**
 * What a page may use of the book. `text` and `sprite` only create an instance; passing it to
 * `part` hands it to the book, which destroys it on the next rebuild or page turn. An instance
 * left out of `part` would stay on the layer after the page is cleared.
 */
export interface PageKit {
  /**
   * Returns the same instance, so a caller can go on to set its `vars` or frame. With `onTap` the
   * instance also becomes a target for taps; the book ignores further taps until the promise a
   * handler returns has settled.
   */
  part<T extends Instance<any>>(instance: T, onTap?: () => void | Promise<void>): T;
  text(layer: string, x: number, y: number, raw: string, size: number, opts?: { wrap?: number; align?: 'left' | 'center' | 'right'; origin?: [number, number]; color?: string }): Instance<any>;
  sprite(type: string, layer: string, x: number, y: number, animation?: string, scale?: number): Instance<any>;
  /** Sends one request; the reply's body, or null when it was refused or not sent (the link was busy). */
  send(request: OutgoingRequest): Promise<Rec | null>;
  popup(name: PopupName, params?: PopupParams): Promise<{ yes: boolean; leadsTo: PopupOutcome }>;
  message(request: MessageRequest): Promise<MessageAnswer>;
  /**
   * Destroys the parts of the current page and builds it anew, so instances and values captured by
   * the old handlers are stale afterwards.
   */
  rebuild(): void;
  turnTo(page: PageName): void;
  save(): void;
  playerState(): Rec;
  gameState(): Rec;
  xp(): number;
  online(): boolean;
  fast(): boolean;
}

// The two pages of the open book (the book's own numbers, kept here so pages need not import it).
const LEFT_X = 370;
/**
 * Must stay in step with the page centres in the book's layout, which lie 500 apart, as 370 and
 * 870 do.
 */
const RIGHT_X = 870;
const TOP = 84;
const INK = '#402c27';
const PAGE_W = 400;

const t = (key: string) => Text.get(key);
/**
 * The position in this list is the currency's index, which `runStats` and `tiersOf` rely on, so
 * the order matters.
 */
const currencies = FULL_CURRENCY.split(',');
const save = clientData.SaveData;

function header(kit: PageKit, layer: string, page: PageName): void {
  kit.part(kit.text(layer, LEFT_X, TOP, t(`menu.book.${page}.title`), 34));
  kit.part(kit.text(layer, LEFT_X, TOP + 50, t(`menu.book.${page}.subtitle`), 18, { wrap: PAGE_W }));
}

/** A button on a page: the frame button's face with its label over it. */
function button(kit: PageKit, layer: string, x: number, y: number, label: string, onTap: () => void | Promise<void>, face = 'large', scale = 1): Instance<any> {
  // Face and label both carry the tap, so the button answers wherever the finger lands on it.
  const b = kit.part(kit.sprite('FrameButton', layer, x, y, face, scale), onTap);
  // Text hangs from its top edge by default, so it is raised by about half its height to sit in
  // the middle of the face. Faces whose name starts with `large` take dark ink, the others light.
  kit.part(kit.text(layer, x, y - 11 * scale, label, 19 * scale, { color: face.startsWith('large') ? INK : '#f6ead2' }), onTap);
  return b;
}

/**
 * The tests are not exclusive: a choice page gets its frames first, and the character, shop and
 * wayfinder pages then add their own section on the same layer.
 */
export function buildPage(page: PageName, layer: string, kit: PageKit): void {
  if (CHOICE_PAGES.includes(page)) buildChoicePage(page, layer, kit);
  if (page === 'play') buildPlayPage(layer, kit);
  if (page === 'settings') buildSettingsPage(layer, kit);
  if (page === 'tutorial') buildTutorialPage(layer, kit);
  if (page === 'character') buildKit(layer, kit);
  if (page === 'shop') buildShopSide(layer, kit);
  if (page === 'wayfinder') buildStudyBox(layer, kit);
}

// ---------------------------------------------------------------- play

export function runInProgress(ps: Rec): boolean {
  // A missing state gives NaN, which is not above 0, so without a day only the `resume_game` flag
  // can report a run.
  return Number(ps?.game?.ostrel?.day) > 0 || clientData.State.vars.resume_game === true;
}

/**
 * Reads state and save afresh at each build and keeps nothing, so the page is only as current as
 * the last rebuild. The left page shows the account, the right one the coming or current run.
 */
function buildPlayPage(layer: string, kit: PageKit): void {
  const ps = kit.playerState();
  header(kit, layer, 'play');
  kit.part(kit.sprite('BoxImage', layer, LEFT_X, TOP + 200, sceneOfDay(), 1.1));
  // The account at a glance: XP, the time to the next bonus, the wayfinder balance.
  const scrolls = get_resource('scrolls', 0, 0);
  const sage = get_resource('sage', 0, 0);
  // Each figure explains itself: the XP, and the hours until the wayfinder currency comes back.
  kit.part(kit.text(layer, LEFT_X - 58, TOP + 320, xpLabel(kit.xp()), 22, { origin: [1, 0] }), () => void kit.popup('xp'));
  // The `void` makes the handler return at once instead of holding the book busy until the popup
  // closes; while the box is open, the book's own check for an open box stops the taps.
  kit.part(kit.text(layer, LEFT_X, TOP + 320, cooldownLabel(ps), 22), () => void kit.popup('wayfinder-cooldown', { hours: Number(ps?.login?.hours ?? 0) }));
  // The balance adds both currencies: 3 scrolls and 2 sage read 5 here, and the line below lists
  // them apart.
  kit.part(kit.text(layer, LEFT_X + 58, TOP + 320, `[icon=wayfinder] ${scrolls + sage}`, 22, { origin: [0, 0] }));
  kit.part(kit.text(layer, LEFT_X, TOP + 372, `[icon=scrolls] ${scrolls}   [icon=sage] ${sage}`, 20));
  const help = `${t('menu.streaming.question')} [icon=movie] ${t('menu.streaming.click')} [size=5]ⓘ[/size]`;
  kit.part(kit.text(layer, LEFT_X, TOP + 560, help, 16), () => void kit.message({ title: '', body: streamingHelp(t) }));

  // The run to come: the three choices.
  const play = (k: string) => Number(save.number(`play.${k}`)) || 1;
  const pkg = Math.max(1, Number(save.number('play.lastUsed')) || 0, play('package'));
  const pkgLabel = `[offsetx=-2]${t(`menu.book.package.b${pkg}`)}[/offsetx][offsetx=2]${t('menu.book.package.tag')}[/offsetx]`;
  const character = play('character');
  const wayfinder = play('wayfinder');
  // The choices are not edited here; each part turns to the page where the choice is made.
  kit.part(kit.sprite('DisplayChar', layer, RIGHT_X, TOP + 300, String(character), 1.1), () => kit.turnTo('character'));
  kit.part(kit.text(layer, RIGHT_X, TOP + 306, t(`menu.book.character.b${character}`), 24), () => kit.turnTo('character'));
  kit.part(kit.text(layer, RIGHT_X - 110, TOP + 350, pkgLabel, 20), () => kit.turnTo('package'));
  kit.part(kit.text(layer, RIGHT_X + 110, TOP + 350, `${t(`menu.book.wayfinder.play${wayfinder}`)} ${t(`menu.book.wayfinder.b${wayfinder}`)}`, 20), () => kit.turnTo('wayfinder'));

  const inRun = runInProgress(ps);
  if (inRun) {
    const ostrel = ps.game.ostrel;
    const type = Number(ostrel.type);
    // A type that is not a whole number from 0 up has no text key, so the label is left out rather
    // than showing a raw key.
    const label = Number.isInteger(type) && type >= 0 ? ` ${t(`menu.ostrel.types.${type}`)}` : '';
    // A step counts as a tenth of the day: step 4 reads 40%.
    const line = `${t('menu.ostrel.day')}_${Number(ostrel.day)} ${Number(ostrel.step) * 10}%${label}`;
    kit.part(kit.text(layer, RIGHT_X, TOP + 4, `${t('menu.book.play.progress')}: ${line}`, 22));
    kit.part(kit.text(layer, RIGHT_X, TOP + 44, runStats(), 17, { wrap: PAGE_W }));
  }
  // `inRun` is fixed when the page is built, so label and action agree even if the state changes
  // before the tap.
  button(kit, layer, RIGHT_X, TOP + 440, t(inRun ? 'msg.buttons.resume' : 'msg.buttons.start'), () => (inRun ? resume() : startRun(kit)), 'large', 1.3);
  // A run in progress can be given up for a new one, after its question.
  if (inRun) button(kit, layer, RIGHT_X, TOP + 510, `@trash ${t('msg.buttons.start')}`, () => startRun(kit), 'small', 1);
  const fast = kit.fast();
  // Uses `kit.fast()`, which is also true when the global `fast` is 1, so this can read "on" while
  // the saved setting is off.
  const fastLabel = `[tag=fast-mode]${t('menu.book.settings.fast')}_@fast-mode[/tag] ${t(fast ? 'menu.book.settings.on' : 'menu.book.settings.off')}`;
  kit.part(kit.text(layer, RIGHT_X, TOP + 555, fastLabel, 18), () => void kit.popup('setting-explainer', { setting: 'fast-mode' }));
}

/**
 * Builds two lines: four currencies with their caps, then up to four stats. Currency names are
 * found from `soft_base` and caps from `max_base`, each advanced by the same `b`, so both runs
 * must list the currencies in the same order.
 */
function runStats(): string {
  const vars = clientData.State.vars;
  const parts: string[] = [];
  for (let b = 0; b < 4; b++) {
    const name = currencies[Number(vars.soft_base) + b];
    // A cap missing from the state shows as 0.
    const cap = Number(clientData.State.get(`playerState.game.character.stats.${Number(vars.max_base) + b}`) ?? 0);
    parts.push(`#${name}: ${get_resource(name, 0, 0)}/${cap}`);
  }
  const stats = String(vars.stat_types).split(',').slice(0, 4);
  return `${parts.join(' ')}\n${stats.map((s) => `@${s}: ${get_resource(s, 0, 0)}`).join(' ')}`;
}

/**
 * Picks the picture by the device's local hour. Each test is an upper bound checked in turn: 8
 * gives dawn, 9 rays, 16 dusk and 20 night. The order of the tests must stay ascending.
 */
function sceneOfDay(): string {
  const hour = new Date().getHours();
  if (hour < 6) return 'play_night';
  if (hour < 9) return 'play_dawn';
  if (hour < 16) return 'play_rays';
  if (hour < 20) return 'play_dusk';
  return 'play_night';
}

/**
 * Sends no request: the run is already in the state, so changing the layout is enough.
 */
function resume(): void {
  engine.goTo('OstrelScreen');
}

/**
 * Settles the questions before anything is sent or saved: giving up a running run, then whether
 * the wayfinder can be paid, then any popup the start calls for. Only after that are the last used
 * package stored and the request sent.
 */
async function startRun(kit: PageKit): Promise<void> {
  if (runInProgress(kit.playerState())) {
    const { leadsTo } = await kit.popup('overwrite-run');
    // Any outcome other than `start-run` leaves the old run untouched.
    if (leadsTo !== 'start-run') return;
  }
  const wayfinder = wayfinderCost(Number(save.number('play.wayfinder')) || 1, kit.playerState());
  // `runInProgress` is passed as false because the overwrite question has just been answered and
  // must not be asked twice.
  const which = runStartPopup({ online: kit.online(), runInProgress: false, wayfinder });
  if (which === 'not-enough') {
    await kit.popup('not-enough', { currency: wayfinder.currency });
    return;
  }
  const play = save.get('play') as Rec;
  // Starts as the saved choice and changes only when the popup leads to `start-without-wayfinder`;
  // if no free frame exists, the saved choice is kept.
  let wayfinderFrame = play.wayfinder;
  // Offline the run starts without a wayfinder: on the one the service lets run free.
  if (which && (await kit.popup(which)).leadsTo === 'start-without-wayfinder') wayfinderFrame = freeWayfinderFrame(kit.playerState()) ?? play.wayfinder;
  // Built from the link's real state through `linkState`, while the checks above use the state the
  // page shows.
  const request = buildRequest.newGame(linkState(), { package: play.package, character: play.character, wayfinder: wayfinderFrame, items: play.items });
  // Stored before the reply arrives, so it stays even when the request is refused. A missing
  // package counts as 1.
  save.set('play.lastUsed', Number(play.package) || 1);
  kit.save();
  const reply = await kit.send(request);
  // A null reply keeps the player on the book. The layout is checked again because the player may
  // have gone elsewhere during the wait, and a late reply must not pull them into the run.
  if (reply && engine.layoutName === 'MenuBook') engine.goTo('OstrelScreen');
}

/**
 * The default reads the shown state; the book replaces it through `setLinkState` when its module
 * loads.
 */
let linkStateOf: () => unknown = () => clientData.State.get('playerState');
/** The player state requests are built from (the link's real one, never a preview's). */
export function setLinkState(get: () => unknown): void {
  linkStateOf = get;
}
/**
 * Looks up `linkStateOf` at each call, so a getter set later is used by requests built after it.
 */
const linkState = () => linkStateOf();

// ---------------------------------------------------------------- the choice pages

const FRAME_POS: [number, number][] = [
  [RIGHT_X - 96, TOP + 140],
  [RIGHT_X + 96, TOP + 140],
  [RIGHT_X - 96, TOP + 410],
  [RIGHT_X + 96, TOP + 410],
];
const FRAME_SCALE = 0.92;
/**
 * Suffixes by frame position, so the second shop frame uses the face `on_gift` and the first the
 * plain `on`.
 */
const FACE_OF_SHOP = ['', '_gift', '_sage', '_ethr'];

function tiersOfPage(kit: PageKit, page: PageName): Tier[] {
  return tiersOf(categoryOf(page), kit.gameState(), kit.playerState(), currencies);
}

/**
 * Draws up to four tiers on the right page and, except for the shop, the chosen tier's description
 * and picture on the left. Tier positions are counted from 0 (`i`) for shop entries and unlock
 * requests, but from 1 (`n`) for art, text keys and saved choices.
 */
function buildChoicePage(page: PageName, layer: string, kit: PageKit): void {
  const tiers = tiersOfPage(kit, page);
  if (page !== 'shop') header(kit, layer, page);
  else kit.part(kit.text(layer, RIGHT_X, TOP - 8, t('menu.book.shop.subtitle'), 18, { wrap: PAGE_W }));
  // The shop sells rather than selects, so 0 means no selection; the function returns before that
  // 0 could be used as an index.
  const selected = page === 'shop' ? 0 : shownSelection(save.number(`play.${page}`), tiers);
  tiers.forEach((tier, i) => {
    const n = i + 1;
    // `FRAME_POS` holds four places, so a fifth tier would throw here.
    const [x, y] = FRAME_POS[i];
    if (!tier.offered) {
      // The wayfinder page's study box stands where its tiers not offered would.
      if (page !== 'wayfinder') kit.part(kit.sprite('Frame', layer, x, y, 'off', FRAME_SCALE));
      // Leaves only this tier; the later ones keep their own positions and numbers.
      return;
    }
    // Being locked wins over the shop's special faces.
    const face = !tier.owned ? 'locked' : `on${page === 'shop' ? FACE_OF_SHOP[i] : ''}`;
    // One handler shared by the frame's parts, so picture, frame, button and labels all do the
    // same.
    const tap = () => tapFrame(kit, page, n, tier);
    kit.part(kit.sprite('Frame', layer, x, y, face, FRAME_SCALE), tap);
    kit.part(kit.sprite('FrameImage', layer, x, y - 24, `${page}_${n}`, FRAME_SCALE), tap);
    const label = !tier.owned ? t('msg.buttons.lock') : page === 'shop' ? shopCostLabel(kit, i) : t(`menu.book.${page}.b${n}`);
    // The `small_off` face only looks disabled: a tap on a locked tier still runs, as it is the
    // way to unlock it.
    button(kit, layer, x, y + 112, label, tap, tier.owned ? 'small' : 'small_off', 0.9);
    if (!tier.owned) kit.part(kit.text(layer, x, y + 46, `@lock ${tier.label}`, 20, { color: '#f3e3c6' }), tap);
    if (page === 'shop') kit.part(kit.text(layer, x, y + 44, shopRewardLabel(kit, i), 22), tap);
  });
  if (page === 'shop') return;
  // `selected` must be 1 to 4 here; selection 3 takes `FRAME_POS[2]`, the lower left frame.
  const [sx, sy] = FRAME_POS[selected - 1];
  kit.part(kit.sprite('Selection', layer, sx - 62, sy - 80, 'default', 0.8));
  // The character text starts higher to leave room for the item slots that `buildKit` draws from
  // TOP + 395 down.
  const des = kit.text(layer, LEFT_X, page === 'character' ? TOP + 245 : TOP + 300, t(`menu.book.${page}.des${selected}`), 19, { wrap: PAGE_W - 20 });
  kit.part(des);
  if (page === 'package') kit.part(kit.sprite('BoxImage', layer, LEFT_X, TOP + 190, `package_${selected}`, 0.9));
  if (page === 'wayfinder') kit.part(kit.sprite('BoxImage', layer, LEFT_X, TOP + 190, `wayfinder_${selected}`, 0.9));
  if (page === 'character') kit.part(kit.sprite('DisplayChar', layer, LEFT_X, TOP + 235, String(selected), 1.1));
}

/**
 * Decides by the tier as it was when the page was built. A shop tap goes to `buy`, an owned tier
 * becomes the saved choice with no request, and a locked one leads through the unlock dialog to
 * the service.
 */
async function tapFrame(kit: PageKit, page: PageName, n: number, tier: Tier): Promise<void> {
  // Shop entries count from 0, so frame 2 buys entry 1.
  if (page === 'shop') return buy(kit, n - 1);
  if (tier.owned) {
    save.set(`play.${page}`, n);
    kit.save();
    // The handlers and the selection mark belong to the old choice, so the page is built again to
    // show the new one.
    kit.rebuild();
    return;
  }
  // Counts the service's figure alone. The XP label may show a larger local one, which does not
  // count towards an unlock here.
  const have = Number(kit.playerState()?.menu?.hardCurrency?.[0] ?? 0);
  const dialog = unlockDialog(tier, have, t);
  if (dialog.kind === 'none') return;
  if (dialog.kind === 'notEnough') {
    await kit.message({ title: `${t('msg.header.locked')}_@lock`, body: dialog.body });
    return;
  }
  const answer = await kit.message({ title: `${t('msg.header.locked')}_@keyy`, body: dialog.body, buttons: 'yesno' });
  if (!answer.answer_yes) return;
  // The request takes the tier's index from 0, while the saved choice uses `n` from 1.
  const replied = await sendAndRead(kit, buildRequest.unlock(categoryOf(page), n - 1));
  if (!replied) return;
  const unlock = replied.unlock as Rec | undefined;
  // The book rebuilds by itself only for `pull` and `init` replies, so an unlock must do it here.
  // It comes before the message, so the opened tier already shows behind the box.
  kit.rebuild();
  if (unlock) await kit.message({ title: `${t('msg.header.unlocked')}_@keyy`, body: unlockedText(unlock, t) });
}

async function sendAndRead(kit: PageKit, request: OutgoingRequest): Promise<Rec | null> {
  return kit.send(request);
}

// ---------------------------------------------------------------- character: kit and missions

function buildKit(layer: string, kit: PageKit): void {
  // Saved characters count from 1, but names, thresholds, progress and chosen items are indexed
  // from 0: character 2 gives `c` = 1.
  const c = (shownSelection(save.number('play.character'), tiersOfPage(kit, 'character')) || 1) - 1;
  const name = PLAYABLE_CHRS.split(',')[c];
  const items = (clientData.Game.get('itemData') as Rec[] | undefined) ?? [];
  // The item data may be a list or a keyed object; `kitOf` is given a list either way.
  const slots = kitOf(name, Array.isArray(items) ? items : Object.values(items));
  const thresholds = (kit.gameState()?.achievements?.character?.[c] as number[] | undefined) ?? [];
  // Seven mission counters, read from the local save; one not stored yet counts as 0.
  const progress = [0, 1, 2, 3, 4, 5, 6].map((i) => Number(save.number(`achievements.character.${c}.${i}`)) || 0);
  // The item slot is remembered for each character apart, so switching character brings back its
  // own choice.
  const chosen = chosenSlot(save.number(`play.items.${c}`));
  slots.forEach((id, i) => {
    const k = i + 1;
    // Four slots to a row: the sixth (`i` = 5) falls in column 1 of row 1, at x 320 and y 561.
    const x = LEFT_X - 150 + (i % 4) * 100;
    const y = TOP + 395 + Math.floor(i / 4) * 82;
    const open = slotOpen(k, progress, thresholds);
    // An empty slot shows as empty whether or not it is open, so the lock appears only over a real
    // item.
    const icon = id === null ? '@empty' : open ? `[icon=item-${id}]` : '[icon=lock]';
    if (k === chosen) kit.part(kit.sprite('CheckMark', layer, x + 26, y + 4, 'on', 0.7));
    kit.part(kit.text(layer, x, y, icon, 40), async () => {
      // Only an open slot with an item can be chosen. Any other tap falls through to the mission
      // text and saves nothing.
      if (open && id !== null) {
        save.set(`play.items.${c}`, k);
        kit.save();
        kit.rebuild();
        await kit.message({ title: t('menu.book.character.title'), body: itemSentence(id, t) });
        return;
      }
      // Missions start with the second slot. Slot 3 therefore reads text, threshold and progress
      // at index 1, while the title counts from 1 and shows mission 2.
      const i2 = k - 2;
      const body = `${t(`achievements.character.${c}.${i2}`).replace('{0}', String(thresholds[i2] ?? ''))}\n\n${t('menu.book.play.progress')}: ${progress[i2] ?? 0}`;
      await kit.message({ title: `[offsetx=2]${t('msg.header.mission')}[/offsetx] ${numberIcons(k - 1, 0, 1, 0)}`, body });
    });
  });
}

// ---------------------------------------------------------------- shop

function shopEntry(kit: PageKit, e: number): Rec {
  // Falls back to an empty record, so callers can read fields without a guard; a missing entry
  // then shows a cost of 0.
  return (kit.gameState()?.shop?.[e] as Rec | undefined) ?? {};
}

function shopCostLabel(kit: PageKit, e: number): string {
  const entry = shopEntry(kit, e);
  // An amount of 5 whose word is `scrolls` gives `5_@scrolls`.
  return `${Number(entry.cost?.amount ?? 0)}_@${rewardWordOf(entry.cost)}`;
}

function shopRewardLabel(kit: PageKit, e: number): string {
  const entry = shopEntry(kit, e);
  // A box has no fixed reward to name, so it shows the gift icon in place of an amount.
  if (entry.boxReward) return '[size=40][icon=giftbig][/size]';
  const reward = `${numberIcons(Number(entry.reward?.amount ?? 0), 0, 1, 0)}[icon=${rewardWordOf(entry.reward)}]`;
  // Only the first entry can carry the struck-through `save` figure, and only when its cost has
  // one.
  if (e !== 0 || entry.cost?.save === undefined) return reward;
  return `${reward}\n[size=15][offsetx=-2]${t('menu.book.shop.save')}[/offsetx][offsetx=2][color=#6d4c44][s]${entry.cost.save}[/s][/color][/offsetx][/size]`;
}

// The account currencies of the inventory, in currency id order (the run's own currencies left out).
const ACCOUNT_CURRENCIES = ['xp', 'scrolls', 'sage', 'knowledge', 'wisdom', 'tokens', 'ace'];

/**
 * Fills the left page, which `buildChoicePage` leaves free for the shop.
 */
function buildShopSide(layer: string, kit: PageKit): void {
  kit.part(kit.text(layer, LEFT_X, TOP, t('menu.book.shop.inventory'), 32));
  ACCOUNT_CURRENCIES.forEach((name, i) => {
    const line = `[iconoffsety=2][tag=${name}][icon=${name}][offsetx=3]${get_resource(name, 0, 0)}[/offsetx][/tag][/iconoffsety]`;
    // Four balances to a row, so `wisdom`, the fifth name, opens the second row.
    const x = LEFT_X - 150 + (i % 4) * 100;
    kit.part(kit.text(layer, x, TOP + 52 + Math.floor(i / 4) * 40, line, 22, { align: 'left', origin: [0, 0] }));
  });
  // The voucher resync sits beside the balances.
  kit.part(kit.sprite('ResyncButton', layer, LEFT_X + 168, TOP + 106, 'sync', 0.8), () => resync(kit));
  kit.part(kit.text(layer, LEFT_X, TOP + 150, `${t('menu.book.shop.gift.featuring')}_@giftbig`, 24));
  // Rates and guarantee both read shop entry 1, so the figures belong to the same box.
  kit.part(kit.text(layer, LEFT_X, TOP + 190, boxRates(kit, 1, 'gift'), 16, { wrap: PAGE_W }));
  boxGuarantee(kit, layer, 1, 'gift', LEFT_X, TOP + 330);
}

/**
 * Uses the lower half of the right page, where `buildChoicePage` draws no frames for wayfinder
 * tiers that are not offered. The box itself is shop entry 4.
 */
function buildStudyBox(layer: string, kit: PageKit): void {
  kit.part(kit.text(layer, LEFT_X, TOP + 470, t('menu.book.wayfinder.des3'), 17, { wrap: PAGE_W - 40 }));
  boxGuarantee(kit, layer, 4, 'study', RIGHT_X, TOP + 318);
  studyProgress(kit, layer, RIGHT_X - 60, TOP + 470);
  button(kit, layer, RIGHT_X + 140, TOP + 494, `[icon=study] ${shopCostLabel(kit, 4)}`, () => study(kit), 'small', 0.9);
}

/**
 * These numbers index the `item_rarity` names as well as the unlock and total counts, so the three
 * lists must share one order.
 */
const STUDY_RARITIES = [2, 3, 4];

function rarityName(r: number): string {
  return String(clientData.State.vars.item_rarity).split(',')[r] ?? '';
}

/** Items of rarity r unlocked and in all, from the player's unlocks and the game configuration. */
function unlockProgress(kit: PageKit, r: number): { unlocked: number; total: number } {
  // A count missing from either source reads as 0. The completeness tests below compare with `>=`,
  // so 0 of 0 counts as complete.
  const unlocked = Number(kit.playerState()?.menu?.itemUnlocks?.[r] ?? 0);
  const total = Number(kit.gameState()?.rates?.items?.maxLockedByRarity?.[r] ?? 0);
  return { unlocked, total };
}

/** The study box's tracks: one bar per rarity, as long as its share of items unlocked. */
function studyProgress(kit: PageKit, layer: string, x: number, y: number): void {
  STUDY_RARITIES.forEach((r, i) => {
    const name = rarityName(r);
    const by = y + i * 24;
    const { unlocked, total } = unlockProgress(kit, r);
    // The keyword table gives the rarity's colour as hex digits without the `#`; an empty entry
    // falls back to the ink colour.
    const colour = String(clientData.KeyWords.text(name) || '402c27');
    const label = `[outlineback=#${colour}][color=#${colour}][tag=${name}]${t(`game.rarities.${name}`)}[/tag][/color][/outlineback]`;
    kit.part(kit.text(layer, x - 150, by - 10, label, 15, { align: 'left', origin: [0, 0] }));
    const back = kit.part(kit.sprite('ProgressBarBack', layer, x, by, undefined, 1));
    const backDrawn = engine.drawn(back) as unknown as Phaser.GameObjects.Sprite;
    backDrawn.setDisplaySize(140, 12);
    // A total of 0 would divide by zero, so it gives no share. The cap of 1 keeps the bar inside
    // its track if more are unlocked than the configured total.
    const share = total > 0 ? Math.min(1, unlocked / total) : 0;
    // At a share of 0 no bar is created, and only the empty track shows.
    if (share > 0) {
      const bar = kit.part(kit.sprite('ProgressBar', layer, x - 70, by, name, 1));
      bar.vars.id = r;
      const drawn = engine.drawn(bar) as unknown as Phaser.GameObjects.Sprite;
      // The left origin makes the bar grow rightwards from x - 70, half the track's 140. With 30
      // of 40 unlocked the share is 0.75 and the bar 105 wide.
      drawn.setOrigin(0, 0.5).setDisplaySize(140 * share, 9);
    }
    kit.part(kit.text(layer, x + 78, by - 10, `${unlocked}/${total}`, 15, { align: 'left', origin: [0, 0] }));
  });
}

/** The voucher resync: asks, refreshes the player state from the service, then says it is done. */
async function resync(kit: PageKit): Promise<void> {
  const vouchers = Number(kit.playerState()?.wallet?.external?.steam?.vouchersAvailable ?? 0);
  // The count only changes the wording: with no vouchers the player can still ask for a refresh.
  const question = t(vouchers > 0 ? 'msg.body.resync.redeem' : 'msg.body.resync.try');
  const body = `${t('msg.short.you-have')} ${vouchers} ${t('menu.book.shop.stats.vouchers')}. ${question}`;
  const answer = await kit.message({ title: `${t('msg.header.resync')}_@resync`, body, buttons: 'yesno' });
  if (!answer.answer_yes) return;
  const reply = await kit.send(buildRequest.pull());
  // Without a reply the state has not been refreshed, so the completion message is left out.
  if (!reply) return;
  kit.rebuild();
  await kit.message({ title: `${t('msg.header.resync')}_@resync`, body: t('msg.body.resync.complete') });
}

/**
 * Draws the progress towards a guaranteed reward for shop entry `e`. Every part shares one tap,
 * which `claim` ignores until the counter is full. The counter and limit are captured at build
 * time, so a purchase must be followed by a rebuild.
 */
function boxGuarantee(kit: PageKit, layer: string, e: number, box: 'gift' | 'study', x: number, y: number): void {
  // The counters are not stored by entry number: entry 1 uses counter 1, and entry 4 uses counter
  // 0.
  const k = e === 1 ? 1 : 0;
  const counter = Number(kit.playerState()?.menu?.boxRewardCounter?.[k] ?? 0);
  const max = Number(shopEntry(kit, e).guaranteeDropAmount ?? 0);
  const tap = () => claim(kit, e, box, counter, max);
  // The guaranteed reward: the box's reward of least weight.
  const rewards = (shopEntry(kit, e).boxReward as Rec[] | undefined) ?? [];
  // Rewards with no weight are skipped, and the strict comparison keeps the earlier of two equals:
  // weights 50, 5, 0, 5 pick the second reward. With nothing left the result is null and the icon
  // name stays empty.
  const least = rewards.filter((r) => Number(r.weight) > 0).reduce<Rec | null>((a, r) => (a === null || Number(r.weight) < Number(a.weight) ? r : a), null);
  const word = least ? rewardWordOf(least) : '';
  kit.part(kit.text(layer, x, y - 12, `${t(`menu.book.shop.${box}.bonus`)}_@${word}`, 20), tap);
  const text = `${t(`menu.book.shop.${box}.guarantee`).replace('{0}', String(max))}\n${t('menu.book.play.progress')}: ${counter}`;
  kit.part(kit.text(layer, x - 40, y + 22, text, 16, { wrap: PAGE_W - 130 }), tap);
  kit.part(kit.sprite('DropGuarantee', layer, x + 150, y + 50, box === 'gift' ? 'ace' : 'chest', 0.8), tap);
  const bar = kit.part(kit.sprite('DropGuarantee', layer, x - 30, y + 104, undefined, 1), tap);
  bar.vars.counter = counter;
  bar.vars.max = max;
  // The bar is made without an animation, so its fill is set by picking the frame that matches the
  // counter.
  showFrame(bar, 'bar', guaranteeFrame(counter, max));
}

function boxRates(kit: PageKit, e: number, box: 'gift' | 'study'): string {
  const rewards = (shopEntry(kit, e).boxReward as Rec[] | undefined) ?? [];
  // The weights need not add up to 100: each rate is taken against this sum.
  const sum = rewards.reduce((s, r) => s + Number(r.weight ?? 0), 0);
  const lines = rewards.map((r) => {
    const line = `${ratePercent(Number(r.weight ?? 0), sum)}% #${rewardWordOf(r)}`;
    // Once every divine and demonic item is unlocked the service gives the next reward instead.
    return Number(r.itemRarity) === MYTHIC && mythicComplete(kit) ? `[s]${line}[/s]` : line;
  });
  return `${t(`menu.book.shop.${box}.rate`)}: [i](${t('menu.book.shop.gift.change')})[/i]\n[offsety=5]${lines.join('  ')}[/offsety]`;
}

/**
 * A reward's `itemRarity` is compared with this value. The two below index the unlock counts
 * instead, and together they decide whether that reward is struck out.
 */
const MYTHIC = 7;
const DIVINE = 5;
const DEMONIC = 6;

function mythicComplete(kit: PageKit): boolean {
  // Both rarities must be complete; with one item left in either, the reward is shown as usual.
  return [DIVINE, DEMONIC].every((r) => {
    const { unlocked, total } = unlockProgress(kit, r);
    return unlocked >= total;
  });
}

async function claim(kit: PageKit, e: number, box: 'gift' | 'study', counter: number, max: number): Promise<void> {
  // Without the first test, an entry with no guarantee would pass, as a counter of 0 is not below
  // a limit of 0. A counter of 9 out of 10 does nothing.
  if (max <= 0 || counter < max) return;
  const answer = await kit.message({ title: `${t('msg.header.complete')}_@yeah`, body: t(`menu.book.shop.${box}.claim`).replace('{0}', String(max)), buttons: 'yesno' });
  if (!answer.answer_yes) return;
  // The reply has the same form as a purchase, so `readPurchase` tells the reward.
  await readPurchase(kit, await sendAndRead(kit, buildRequest.claim(e)));
}

/**
 * Checks the balance, asks, and only then sends. Nothing is deducted here: the new balances come
 * with the service's reply and show at the rebuild in `readPurchase`.
 */
async function buy(kit: PageKit, e: number): Promise<void> {
  const entry = shopEntry(kit, e);
  const costname = rewardWordOf(entry.cost);
  const have = get_resource(costname, 0, 0);
  const price = Number(entry.cost?.amount ?? 0);
  // A price equal to the balance is allowed; only less than the price ends with the message.
  if (have < price) {
    await kit.message({ title: `${t('msg.header.broke')}_@deadfish`, body: `${t('msg.short.insufficient')} #${costname}. ${t('msg.body.rookie')}` });
    return;
  }
  const reward = entry.boxReward ? `1 #gift` : `${Number(entry.reward?.amount ?? 0)} #${rewardWordOf(entry.reward)}`;
  const body = `${t('msg.short.gain')} ${reward} ${t('msg.body.exchange')} ${price}@${costname}? ${t('msg.short.you-have')} ${have}.`;
  // Only an entry paid in `ace` needs the player to say which kind of card to give up.
  const picker = costname === ACE ? acePicker(kit) : null;
  const answer = await kit.message({ title: `${t('msg.header.exchange')}_@purc`, body: picker ? `${body}\n` : body, buttons: 'yesno', extra: picker?.extra });
  if (!answer.answer_yes) return;
  // The selection is read after the answer, so it is the last card picked while the question stood
  // open. Other entries send no selection.
  await readPurchase(kit, await sendAndRead(kit, buildRequest.shop(e, picker ? picker.selection() : undefined)));
}

const ACE = 'ace';
const ACE_KINDS = 4;

/** The `AceCards` picker under the ace exchange's question: one card per kind, the kinds held to pick from. */
function acePicker(kit: PageKit): { extra: MessageExtra; selection(): number } {
  // Cards held, by kind. Without a linked wallet in the state the list is empty and each kind
  // counts 0.
  const held = (kit.playerState()?.wallet?.external?.steam?.aceCards as unknown[] | undefined) ?? [];
  // Forces a whole number of at least 0: 2.7 counts as 2, and a missing or negative entry as 0.
  const count = (k: number) => Math.max(0, Math.trunc(Number(held[k]) || 0));
  // Starts on the first kind held: counts 0, 0, 3, 1 start on 2. `findIndex` gives -1 when none is
  // held, which the maximum turns into 0.
  let selection = Math.max(0, [0, 1, 2, 3].findIndex((k) => count(k) > 0));
  const extra: MessageExtra = {
    height: 120,
    // The cards are drawn on the `message` layer and never pass through `kit.part`, so clearing
    // the page does not remove them. The returned `destroy` is what does.
    draw(area) {
      const made: Instance<any>[] = [];
      const cards: Instance<any>[] = [];
      const show = () =>
        cards.forEach((card, k) => {
          const drawn = engine.drawn(card) as unknown as Phaser.GameObjects.Sprite;
          // A kind not held stays faint even when it is the selection, as happens when no card is
          // held at all.
          drawn.setScale(k === selection ? 0.95 : 0.75).setAlpha(count(k) === 0 ? 0.3 : k === selection ? 1 : 0.7);
          card.vars.selection = selection;
        });
      for (let k = 0; k < ACE_KINDS; k++) {
        // Centres each card in its quarter of the area: at a width of 400 the cards stand at 50,
        // 150, 250 and 350.
        const x = area.x + (area.width / ACE_KINDS) * (k + 0.5);
        const card = engine.create('AceCards', 'message', x, area.y + 48);
        showFrame(card, 'default', k);
        cards.push(card);
        made.push(card);
        const label = kit.text('message', x, area.y + 98, `×${count(k)}`, 17);
        made.push(label);
        // Only kinds the player holds can be picked, so the selection cannot move to an empty one.
        if (count(k) > 0) {
          // Uses the sprite's own pointer event because the book's tap handler ignores taps while
          // a message box is open.
          (engine.drawn(card) as unknown as Phaser.GameObjects.Sprite).setInteractive({ cursor: cursorStyle('pointer', 'pointer') }).on('pointerup', () => {
            selection = k;
            show();
          });
        }
      }
      // Run once after the loop, since the sizes and fading depend on the selection and all cards
      // must exist first.
      show();
      return { destroy: () => made.forEach((i) => i.destroy()) };
    },
  };
  // Handed out as a function because the pick may change after this returns; a plain value would
  // freeze the first one.
  return { extra, selection: () => selection };
}

async function study(kit: PageKit): Promise<void> {
  // Every item of the study box's rarities is unlocked: nothing is left to study.
  if (STUDY_RARITIES.every((r) => { const p = unlockProgress(kit, r); return p.unlocked >= p.total; })) {
    // Tested before the price, so a player with nothing left to unlock is told that rather than
    // being told of a lack of funds.
    await kit.message({ title: `${t('msg.header.complete')}_@yeah`, body: t('msg.body.complete') });
    return;
  }
  const entry = shopEntry(kit, 4);
  const costname = rewardWordOf(entry.cost);
  const have = get_resource(costname, 0, 0);
  if (have < Number(entry.cost?.amount ?? 0)) {
    await kit.message({ title: `${t('msg.header.broke')}_@deadfish`, body: `${t('msg.short.insufficient')} #${costname}. ${t('msg.body.rookie')}` });
    return;
  }
  const body = `#study ${t('msg.short.to-unlock')} #gear ${t('msg.short.using')} #${costname}? ${t('msg.short.you-have')} ${have}_@${costname}.`;
  const answer = await kit.message({ title: `${t('msg.header.exchange')}_@study`, body, buttons: 'yesno' });
  if (!answer.answer_yes) return;
  await readPurchase(kit, await sendAndRead(kit, buildRequest.shop(4)));
}

/**
 * Shared by purchases, claims and study. It rebuilds even for a null reply, so the page always
 * matches the current state, and then tells the reward if the reply names one: a currency or an
 * unlocked item.
 */
async function readPurchase(kit: PageKit, reply: Rec | null): Promise<void> {
  kit.rebuild();
  const shop = reply?.shop as Rec | undefined;
  if (!shop) return;
  // Tested for undefined rather than for truth, because currency id 0 is a valid reward.
  if (shop.currencyId !== undefined) {
    const body = `${t('msg.short.you-got')} ${numberIcons(Number(shop.amount ?? 0), 0, 1, 1)}[icon=${rewardWordOf({ currencyId: Number(shop.currencyId) })}]`;
    await kit.message({ title: `${t('msg.header.complete')}_@yeah`, body });
    return;
  }
  if (shop.itemRarity !== undefined) {
    const rarity = String(clientData.State.vars.item_rarity).split(',')[Number(shop.itemRarity)] ?? '';
    const index = clientData.ItemMap.get(String(shop.itemUnlocked));
    // An item that `ItemMap` does not know leaves this line blank, and the rarity in the title
    // still shows.
    const item = index === undefined ? '' : itemSentence(Number(shop.itemUnlocked), t);
    await kit.message({ title: `${t(`game.rarities.${rarity}`)}_@${rarity}gear`, body: `${t('msg.body.unlocked')}\n${item}` });
  }
}

// ---------------------------------------------------------------- settings

function buildSettingsPage(layer: string, kit: PageKit): void {
  header(kit, layer, 'settings');
  // Each row holds its label key, the name it is saved under, and the number from which
  // `settingName` finds its explainer.
  const rows: [string, 'bgm' | 'sfx', number][] = [
    ['menu.book.settings.b2', 'bgm', 4],
    ['menu.book.settings.b3', 'sfx', 5],
  ];
  rows.forEach(([label, id, number], i) => {
    const y = TOP + 160 + i * 70;
    const level = clampLevel(save.number(`settings.${id}`));
    kit.part(kit.text(layer, LEFT_X - 165, y - 16, t(label), 28), () => void kit.popup('setting-explainer', { setting: settingName(number) }));
    const bar = kit.part(kit.sprite('SettingsBar', layer, LEFT_X + 20, y, undefined, 1));
    bar.vars.storage_id = id;
    showFrame(bar, 'fillbar', level);
    // Makes a handler bound to the level drawn now. From level 3 the right arrow writes 4; without
    // the rebuild, a second tap would write 4 again instead of 5.
    const change = (by: number) => () => {
      save.set(`settings.${id}`, clampLevel(level + by));
      kit.save();
      kit.rebuild();
    };
    // The `small_off` face at the end of the range is only a look. The arrow can still be tapped,
    // and `clampLevel` bounds the value.
    const down = kit.part(kit.sprite('NavArrow', layer, LEFT_X - 110, y, level === 0 ? 'small_off' : 'small', 0.8), change(-1));
    down.vars.id_name = `${id}-`;
    // One arrow picture serves both directions; the left one is mirrored.
    (engine.drawn(down) as unknown as { setFlipX?: (f: boolean) => void }).setFlipX?.(true);
    kit.part(kit.sprite('NavArrow', layer, LEFT_X + 150, y, level === 7 ? 'small_off' : 'small', 0.8), change(1)).vars.id_name = `${id}+`;
  });
  // Fast mode.
  const fast = Number(save.number('settings.fast-mode')) === 1 ? 1 : 0;
  const y = TOP + 300;
  kit.part(kit.text(layer, LEFT_X - 120, y - 14, `${t('menu.book.settings.fast')}_@fast-mode`, 24), () => void kit.popup('setting-explainer', { setting: 'fast-mode' }));
  const toggle = kit.part(kit.sprite('SettingsToggle', layer, LEFT_X + 40, y), () => {
    save.set('settings.fast-mode', fast === 1 ? 0 : 1);
    kit.save();
    kit.rebuild();
  });
  toggle.vars.storage_id = 'fast-mode';
  showFrame(toggle, 'switch', fast);
  kit.part(kit.text(layer, LEFT_X + 130, y - 12, t(fast ? 'menu.book.settings.on' : 'menu.book.settings.off'), 22));
  // Language: the one in use, greeting on a tap, and the list of all ten to pick from.
  const code = Text.locale || pickedLanguage(save.number('settings.language')) || 'en';
  kit.part(kit.text(layer, LEFT_X, TOP + 352, languageLabel(code, t), 24), () => void kit.popup('language', { language: code }));
  // Five to a column: the eighth language (`i` = 7) stands in the right column, third row, at y
  // 548.
  SUPPORTED_LOCALES.forEach(({ code: other }, i) => {
    const x = LEFT_X + (i < 5 ? -100 : 100);
    const y = TOP + 398 + (i % 5) * 33;
    const label = other === code ? `[b]${languageLabel(other, t)}[/b]` : languageLabel(other, t);
    kit.part(kit.text(layer, x, y, label, 18, { color: other === code ? INK : '#6b5548' }), async () => {
      if (other === code) return;
      // Awaited before the rebuild, so the page's texts are read after the language has been
      // picked. The popup then uses the locale really in use, or the picked one if none is set.
      await functions.call('pick_language', other);
      kit.rebuild();
      await kit.popup('language', { language: Text.locale || other });
    });
  });

  // The player id, copied on a tap; the save deleted after its question.
  const id = String(save.text('id') || clientData.State.text('playerState.id'));
  kit.part(kit.sprite('BoxImage', layer, RIGHT_X, TOP + 110, 'settings', 0.9));
  // The id is escaped for display so that brackets in it are not read as markup; the copy below
  // takes it unchanged.
  kit.part(kit.text(layer, RIGHT_X, TOP + 215, `[icon=study] ${escapeMarkup(id)}`, 15, { wrap: PAGE_W }), async () => {
    const ok = await copyToClipboard(id);
    // A failed copy shows nothing, so the message never claims a copy that was not made.
    if (ok) await kit.message({ title: `${t('msg.header.copied')}_@study`, body: t(copiedBody(id)) });
  });
  button(kit, layer, RIGHT_X, TOP + 300, `@trash ${t('menu.book.settings.b1')}`, async () => {
    const { leadsTo } = await kit.popup('wipe-save');
    // Nothing follows here because the book listens for the link's `deleted` event, tells the
    // player and asks for a fresh state.
    if (leadsTo === 'delete-save') await kit.send(buildRequest.delete());
  });
  accountButton(layer, kit);
  kit.part(kit.text(layer, RIGHT_X, TOP + 570, versionLabel(), 15, { color: '#8a7560' }));
  const socials = ['discord', 'steam', 'reddit', 'twitter', 'github'];
  socials.forEach((network, i) => {
    // Spaced 80 apart from RIGHT_X - 160, so the third of the five icons stands on the page's
    // centre.
    kit.part(kit.sprite('Social', layer, RIGHT_X - 160 + i * 80, TOP + 500, network, 0.9), () =>
      void kit.message({ title: `${t(`menu.book.settings.socials.header.${network}`)}_@${network}`, body: t(`menu.book.settings.socials.body.${network}`) }),
    );
  });
}

/** The Steam account button: a guest is offered the link, a linked account the unlink. */
function accountButton(layer: string, kit: PageKit): void {
  const ps = kit.playerState();
  // Anything but a non-empty string counts as not linked.
  const linkedAt = typeof ps.linkedAt === 'string' && ps.linkedAt !== '' ? ps.linkedAt : '';
  const id = String(ps.id ?? save.text('id') ?? '');
  // A Steam player who never was a guest has nothing to link or unlink.
  if (!linkedAt && !id.startsWith('browser:')) return;
  // The result is returned, so if the call gives a promise, the book holds further taps until it
  // settles.
  const tap = () => functions.call('account_button') as void;
  const y = TOP + 395;
  // A linked account seen offline wears the `link_off` face, though its `op` below is still
  // `unlink`.
  const face = linkedAt && kit.online() ? 'link_on' : 'link_off';
  kit.part(kit.sprite('ScreenLink', layer, RIGHT_X - 90, y, face, 0.9), tap).vars.op = linkedAt ? 'unlink' : 'link';
  // Keeps the part before the `T` of the timestamp, which is the day without the time.
  const label = linkedAt
    ? `${t('msg.header.linked')}_@steam\n[size=15]${escapeMarkup(linkedAt.split('T')[0])}[/size]`
    : `${t('msg.header.link')}_@steam`;
  // The linked label has two lines, so it starts higher to stay level with the picture.
  kit.part(kit.text(layer, RIGHT_X + 30, y - (linkedAt ? 22 : 14), label, 22), tap);
}


// ---------------------------------------------------------------- tutorial

/** The chapters completed, on the service or in the local play (either counts). */
function tutorialsDone(kit: PageKit): number[] {
  const remote = (kit.playerState()?.menu?.tutorialsComplete as unknown[] | undefined) ?? [];
  const local = (clientData.SaveData.get('localState.menu.tutorialsComplete') as unknown[] | undefined) ?? [];
  // Gives exactly three flags of 0 or 1, whatever the length of the sources: remote 1, 0, 0 with
  // local 0, 1 gives 1, 1, 0.
  return [0, 1, 2].map((i) => (Number(remote[i]) === 1 || Number(local[i]) === 1 ? 1 : 0));
}

/**
 * Kept outside the page because each rebuild draws it from nothing. It is not saved, counts from
 * 1, and survives turning to another page.
 */
let chapter = 1;
const STORY_CHARACTERS = ['demon', 'knight', 'nomad'];

function buildTutorialPage(layer: string, kit: PageKit): void {
  header(kit, layer, 'tutorial');
  kit.part(kit.text(layer, LEFT_X, TOP + 100, `[offsetx=3][icon=xp][/offsetx] [offsetx=-2]${kit.xp()}[/offsetx]`, 22), () => void kit.popup('xp'));
  const done = tutorialsDone(kit);
  [1, 2, 3].forEach((n) => {
    const y = TOP + 170 + (n - 1) * 120;
    // Picking a chapter only changes what the right page shows; nothing is sent until the play
    // button is tapped.
    const pick = () => {
      chapter = n;
      kit.rebuild();
    };
    kit.part(kit.sprite('BoxImage', layer, LEFT_X - 90, y + 40, `tutorial_${n}`, 0.5), pick);
    if (done[n - 1]) kit.part(kit.sprite('CheckMark', layer, LEFT_X - 18, y + 6, 'on', 0.8), pick);
    const mark = n === chapter ? '[color=#b0462a]▶[/color] ' : '';
    kit.part(kit.text(layer, LEFT_X + 90, y + 8, `${mark}${t(`menu.book.tutorial.b${n}`)}\n${t(`menu.book.tutorial.chapter.title${n}`)}`, 20), pick);
  });
  kit.part(kit.text(layer, RIGHT_X, TOP, t('menu.book.tutorial.pick'), 28));
  kit.part(kit.sprite('BoxImage', layer, RIGHT_X, TOP + 150, `tutorial_${chapter}`, 1.1));
  kit.part(kit.text(layer, RIGHT_X, TOP + 260, `@${STORY_CHARACTERS[chapter - 1]} ${t(`menu.book.tutorial.chapter.title${chapter}`)}`, 26));
  kit.part(kit.text(layer, RIGHT_X, TOP + 310, t(`menu.book.tutorial.chapter.des${chapter}`), 19, { wrap: PAGE_W - 20 }));
  // The button reads `chapter` when tapped, and a pick rebuilds the page, so the chapter sent is
  // the one displayed.
  button(kit, layer, RIGHT_X, TOP + 470, t('menu.book.tutorial.play'), async () => {
    // A chapter takes the place of a run in progress (not of another chapter): asked first, as a new run is.
    const ps = kit.playerState();
    const inRun = runInProgress(ps) && Number(ps?.game?.ostrel?.type) !== OSTREL_TYPE_IDS.TUTORIAL;
    if (inRun && (await kit.popup('overwrite-run')).leadsTo !== 'start-run') return;
    // Read again after the question rather than taken from the page's build, as the state may have
    // changed while the box was open.
    const done = tutorialsDone(kit);
    const local = Number(clientData.SaveData.number('localState.menu.hardCurrency.0')) || 0;
    // The local XP and the merged flags go with the request, so the service learns of chapters
    // played only in the local save.
    const reply = await kit.send(buildRequest.tutorial(chapter, done, local));
    if (reply && engine.layoutName === 'MenuBook') engine.goTo('OstrelScreen');
  }, 'large', 1.2);
  // Skipping the introduction marks every chapter done (the service gives the XP of those not yet done).
  if (done.some((d) => d === 0)) {
    // Offered while at least one chapter is undone. It sends chapter 0 in place of a number from 1
    // to 3, and the rebuild after a reply draws the page from the new state.
    button(kit, layer, RIGHT_X, TOP + 548, `@skip ${t('msg.header.skip')}`, async () => {
      const { leadsTo } = await kit.popup('skip-introduction');
      if (leadsTo !== 'skip-tutorial') return;
      const local = Number(clientData.SaveData.number('localState.menu.hardCurrency.0')) || 0;
      if (await kit.send(buildRequest.tutorial(0, tutorialsDone(kit), local))) kit.rebuild();
    }, 'small', 1);
  }
}

void playAnimation;
