/*
 * Checks the popup catalogue against the real English locale and icon list, and the client's
 * forecast of a run's start against the service's own handler. The catalogue cases compose
 * requests from one shared text table, lookup data and parameter set, with no scene or message box
 * behind them. The wayfinder cases put one player state through both `handleStartGame` and
 * `wayfinderCost`, so a change to either side's rule that makes them disagree fails here. Answers
 * come from a stub box that resolves at once.
 */
import { describe, expect, it } from 'vitest';
import content from '../../locales/en/content_en.json';
import main from '../../locales/en/maintext_en.json';
import icons from '../../icons/icons.json';
import { handleStartGame } from '../../server/startGameHandler';
import { createNewPlayerState } from '../../server/stateManager';
import { assembleBundle, createTextTable, MISSING_TEXT, type LocaleStrings } from './localisation';
import { lookupData } from './lookups.fixture';
import { messageChoices } from './message';
import {
  POPUPS,
  askPopup,
  languageIcon,
  pageTurnAnimation,
  popupRequest,
  runStartPopup,
  wayfinderCost,
  freeWayfinderFrame,
  settingName,
  xpRemarkKey,
  type PopupName,
} from './popups';

const table = createTextTable();
table.load(assembleBundle('en', main as LocaleStrings, content as LocaleStrings));
const text = (key: string) => table.get(key);
/**
 * The `xp` case passes no XP of its own, so the 320 in its expected body comes from here; 320 is
 * below 500, which selects the remark `menu.info.xp.500`.
 */
const data = lookupData({ menu: { hardCurrency: [320, 0, 0, 0, 0, 0] }, game: {} });
const ICONS = new Set((icons as { meta: { icons: string[] } }).meta.icons);
/**
 * One set serves every popup, since each entry reads just the fields it needs.
 */
const PARAMS = { steam: false, language: 'zh-CN', setting: 'fast-mode', hours: 5, currency: 'sage' };

describe('the book popups', () => {
  it.each(Object.keys(POPUPS) as PopupName[])('%s reads in English with a known icon', (name) => {
    const request = popupRequest(name, PARAMS, text, data);
    expect(request.title).not.toContain(MISSING_TEXT);
    expect(request.body).not.toContain(MISSING_TEXT);
    expect(request.id).toBe(name);
    // A header without an icon mark leaves this undefined, and the `toLowerCase` below then throws
    // and fails the case.
    const icon = request.title.split('_@')[1];
    // As the markup reads it: marks in lower case.
    expect(ICONS.has(icon.toLowerCase())).toBe(true);
    expect(messageChoices(request.buttons ?? '', text).kind).toBe(POPUPS[name].question ? 'confirm' : 'tap');
  });

  it.each([
    ['market-stats', { steam: false }, 'Stats_@chart', '#credits are account bound on mobile. Would you like to view global community trends?'],
    ['market-stats', { steam: true }, 'Stats_@chart', '#tokens are tradable! Do you want to see the stats on the Steam Community Market?'],
    ['language', { language: 'zh-CN' }, 'Chinese_@zhCN', '你好！'],
    ['setting-explainer', { setting: 'music' }, 'Learn_@lear', '#music.'],
    ['wayfinder-cooldown', { hours: 7 }, 'Cooldown_@time', 'Your #scrolls will be replenished in 7 hours.'],
    ['xp', {}, 'XP_@xp', "You have 320 %xp. Keep it up! That's Good!"],
    ['not-enough', { currency: 'sage' }, 'Notice_@wayfinder', 'Not enough #sage'],
    ['wipe-save', {}, 'Alert_@trash', 'Are you sure you want to clear your saved data? This action cannot be undone!'],
    ['already-unlocked', {}, 'Unlocked_@keyy', "Congrats! You've already unlocked this."],
  ] as const)('%s %j', (name, params, title, body) => {
    // The expected strings are the locale's own wording, so rewording one there means changing it
    // here too. `buttons` and `id` are not compared.
    expect(popupRequest(name, params, text, data)).toMatchObject({ title, body });
  });

  it.each([
    [0, 'menu.info.xp.50'],
    [49, 'menu.info.xp.50'],
    [50, 'menu.info.xp.100'],
    [999, 'menu.info.xp.1000'],
    [1000, 'menu.info.xp.1001'],
    [50_000, 'menu.info.xp.1001'],
  ])('XP %i is remarked by %s', (xp, key) => {
    // The comparison is strict: 49 is below 50, but 50 is not and moves on to 100. 50,000 is below
    // no threshold and takes the last one, 1001.
    expect(xpRemarkKey(xp)).toBe(key);
  });

  it('names settings, language icons and page turns', () => {
    expect([4, 5, 6, 7].map(settingName)).toEqual(['music', 'sound', 'fast-mode', '']);
    expect(['en', 'zh-CN', 'es-ES', 'pt-BR'].map(languageIcon)).toEqual(['en', 'zhCN', 'esES', 'ptBR']);
    // The picks sit at the two ends of the range: 0 gives 1 + 0, and 0.999 * 3 floors to 2, giving
    // 3.
    expect(pageTurnAnimation(true, () => 0)).toBe('turn_right_1');
    expect(pageTurnAnimation(false, () => 0.999)).toBe('turn_left_3');
  });

  it('leads to its outcome only on Yes, or on the tap where nothing is asked', async () => {
    const box = (yes: boolean) => ({ show: async (r: { id?: string }) => ({ id_base: r.id ?? '', answer_yes: yes, choice: yes ? 0 : 1 }) });
    expect(await askPopup(box(true), 'exit', {}, text, data)).toEqual({ yes: true, leadsTo: 'close-app' });
    expect(await askPopup(box(false), 'exit', {}, text, data)).toEqual({ yes: false, leadsTo: 'none' });
    // `free-play` asks nothing, so its outcome follows even when `answer_yes` is false.
    expect(await askPopup(box(false), 'free-play', {}, text, data)).toEqual({ yes: false, leadsTo: 'start-free-play' });
  });

  it.each([
    [{ online: true, runInProgress: true }, 'overwrite-run'],
    [{ online: false, runInProgress: false }, 'offline-new-game'],
  ])('before a run %j: %s', (facts, popup) => {
    // The wayfinder is refused in both rows, which proves that a run in progress and being offline
    // are weighed before `not-enough`.
    expect(runStartPopup({ ...facts, wayfinder: { currency: 'sage', refused: true, paid: false } })).toBe(popup);
  });

  // The service's own start of a run on the same state: refused, run free, or paid from the balance.
  it.each([
    [1, 0, 0, 'free-play'],
    [1, 2, 0, undefined],
    [2, 0, 0, 'not-enough'],
    [2, 0, 1, undefined],
    [2, 3, 0, 'not-enough'],
  ] as const)('wayfinder %i with %i scrolls and %i sage: %s, as the service will do', async (frame, scrolls, sage, popup) => {
    const state = createNewPlayerState('local', new Date('2026-01-01T00:00:00Z'));
    state.menu.hardCurrency[1] = scrolls;
    state.menu.hardCurrency[2] = sage;
    const currencyId = frame === 1 ? 1 : 2;
    // The handler gets a clone so that `state` keeps its opening balances for the comparisons
    // below. Frames count from 1, the handler's selection from 0.
    const started = await handleStartGame(structuredClone(state), [0, 0, frame - 1], undefined);
    const refused = started instanceof Response;
    const paid = !refused && started.playerState.menu.hardCurrency[currencyId] < state.menu.hardCurrency[currencyId];
    const cost = wayfinderCost(frame, state, data);
    expect(cost).toEqual({ currency: frame === 1 ? 'scrolls' : 'sage', refused, paid });
    // Holds the table to the service's result first; the next line then holds the client to the
    // same table.
    expect(refused ? 'not-enough' : paid ? undefined : 'free-play').toBe(popup);
    expect(runStartPopup({ online: true, runInProgress: false, wayfinder: cost })).toBe(popup);
  });

  it('starts without a wayfinder on the one the service runs free', async () => {
    // As the local save keeps it offline: no wayfinder currency.
    const state = createNewPlayerState('local', new Date('2026-01-01T00:00:00Z'));
    state.menu.hardCurrency[1] = 0;
    state.menu.hardCurrency[2] = 0;
    expect(wayfinderCost(2, state, data).refused).toBe(true);
    const frame = freeWayfinderFrame(state, data);
    expect(frame).toBe(1);
    const started = await handleStartGame(structuredClone(state), [0, 0, frame! - 1], undefined);
    expect(started).not.toBeInstanceOf(Response);
    state.menu.hardCurrency[1] = 2;
    // With 2 scrolls the first wayfinder is paid for instead of free, and no other runs free, so
    // there is no frame to offer.
    expect(freeWayfinderFrame(state, data)).toBeUndefined();
  });

  it('leaves a wayfinder it does not know to the service', () => {
    // Frame 9 is past the configured list; `paid: true` keeps `runStartPopup` from raising a
    // popup.
    expect(wayfinderCost(9, {}, data)).toEqual({ currency: '', refused: false, paid: true });
    expect(wayfinderCost(2, undefined, data)).toMatchObject({ currency: 'sage', refused: true });
  });
});
