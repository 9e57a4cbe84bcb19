// The dataset row of an analytics event and the player hash that indexes it.
// Rows hold texts, one number and one index; every event name has its own
// column order, which the operators' queries rely on.
import { now } from '../utils/kvStore';
import type { Env } from '../utils/storeContract';

type Payload = Record<string, unknown>;

export interface AnalyticsMeta {
  country: string;
  colo: string;
  asn: string;
}

export interface AnalyticsEvent {
  type: string;
  payload: Payload;
  meta: AnalyticsMeta;
  ts: number;
}

export interface AnalyticsRow {
  blobs: string[];
  doubles: number[];
  indexes: number[];
  timestamp: number;
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units of the value's text; 0 for an empty or absent value. */
export function hashToIndex(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const text = String(value);
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function jsonOrNull(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}

// Column layouts per event name: [blobs, the one double].
type Layout = (p: Payload, version: string, geo: string) => [string[], number];

const LAYOUTS: ReadonlyMap<string, Layout> = new Map<string, Layout>([
  [
    'shop_purchase',
    (p, version, geo) => [
      ['shop_purchase', version, text(p.currencyId), text(p.playerId), text(p.shopIndex), p.isBox ? 'box' : 'direct', text(p.boxIndex), geo],
      amountOf(p.amount),
    ],
  ],
  [
    'shop_claim',
    (p, version, geo) => {
      const isItem = p.itemRarity !== undefined && p.itemRarity !== null;
      const what = isItem ? `itemRarity:${text(p.itemRarity)}` : text(p.currencyId);
      return [['shop_claim', version, what, text(p.playerId), geo, text(p.shopIndex), isItem ? 'item' : 'currency'], amountOf(p.amount)];
    },
  ],
  [
    'tutorial_start',
    (p, version, geo) => [
      ['tutorial_start', version, text(p.tutorialNumber), text(p.playerId), geo, text(p.stepNumber), text(p.turnNumber)],
      1,
    ],
  ],
  [
    'client_bug',
    (p, version, geo) => [
      [
        'client_bug',
        version,
        text(p.identifier),
        text(p.playerId),
        geo,
        text(p.description),
        jsonOrNull(p.state),
        jsonOrNull(p.requestData),
      ],
      finiteOr0(p.number),
    ],
  ],
]);

/**
 * Writes one row of the event to the dataset writer `AE`; nothing without one. Events of other
 * names write nothing. A failing write raises to the caller.
 */
export function writeAnalyticsDataPoint(
  env: Env | undefined,
  meta: AnalyticsMeta,
  type: string,
  payload: Payload,
  timestamp: number = now(),
): void {
  const writer = env?.AE;
  if (!writer || typeof writer.writeDataPoint !== 'function') return;
  const layout = LAYOUTS.get(type);
  if (!layout) return;
  const fields = payload && typeof payload === 'object' ? payload : {};
  const version = typeof env?.PROJECT_VERSION === 'string' ? env.PROJECT_VERSION : '';
  const geo = JSON.stringify({ country: meta.country, colo: meta.colo, asn: meta.asn });
  const [blobs, double] = layout(fields, version, geo);
  const row: AnalyticsRow = { blobs, doubles: [double], indexes: [hashToIndex(fields.playerId)], timestamp };
  writer.writeDataPoint(row);
}
