// The currency exchange: one cost debited and one reward credited in a single
// step, so a purchase can never pay without being paid out (or the reverse).
import { CURRENCY_CONTEXTS, type CurrencyContext } from '../constants';
import { getCurrencyBalance, modifyCurrency } from '../currencyHandler';
import type { PlayerState } from '../types';
import { errorLine } from './logSafe';

/**
 * One side of an exchange. The amount is a size without direction: a negative one is refused, and
 * executeExchange sets the sign.
 */
export interface ExchangeAmount {
  currencyId: number;
  amount: number;
}

/**
 * Both balances come from the checks made on the starting state; they are not read back from the
 * updated one.
 */
export interface TransactionSide extends ExchangeAmount {
  previousBalance: number;
  newBalance: number;
}

export interface ExchangeTransaction {
  cost: TransactionSide;
  reward: TransactionSide;
}

export type ExchangeCheck =
  | { success: true; currentBalance: number; newBalance: number }
  | { success: false; error: string; code: number; details?: Record<string, unknown> };

/**
 * `reason` is set only for an ace-card shortfall, so a caller can tell its two kinds apart without
 * parsing the message.
 */
export type ExchangeResult =
  | { success: true; updatedState: PlayerState; transaction: ExchangeTransaction }
  | { success: false; error: string; code: number; details?: Record<string, unknown>; reason?: string };

const INVALID_COST = 'Invalid cost format';
const NEGATIVE_COST = 'Cost amount cannot be negative';
const INSUFFICIENT_FUNDS = 'Insufficient funds';
const INVALID_REWARD = 'Invalid reward format';
const NEGATIVE_REWARD = 'Reward amount cannot be negative';
const EXCHANGE_FAILED = 'Exchange failed';
const EXCHANGE_ERROR_LOG = 'Exchange execution error:';
/**
 * Matched against the start of a caught error's message; a message worded differently falls
 * through to code 500 without a reason.
 */
const ACE_SHORTFALL_PREFIX = 'Insufficient Ace Cards';
const ACE_SELECTION_SHORT = 'INSUFFICIENT_ACE_SELECTION';
const ACE_TOTAL_SHORT = 'INSUFFICIENT_ACE_TOTAL';

/**
 * NaN has to be refused here, because `NaN < 0` and `balance < NaN` are both false and would let
 * it pass the later checks.
 */
function isAmount(value: unknown): value is ExchangeAmount {
  const record = value as Record<string, unknown> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.currencyId === 'number' &&
    !Number.isNaN(record.currencyId) &&
    typeof record.amount === 'number' &&
    !Number.isNaN(record.amount)
  );
}

export function validateExchangeCost(state: PlayerState, cost: unknown): ExchangeCheck {
  if (!isAmount(cost)) return { success: false, error: INVALID_COST, code: 400 };
  if (cost.amount < 0) return { success: false, error: NEGATIVE_COST, code: 400 };
  const balance = getCurrencyBalance(state, cost.currencyId);
  // Spending the whole balance is allowed: with 10 held, a cost of 10 leaves 0, while 11 fails
  // with required 11 and available 10.
  if (balance < cost.amount) {
    const details = { required: cost.amount, available: balance, currencyId: cost.currencyId };
    return { success: false, error: INSUFFICIENT_FUNDS, code: 400, details };
  }
  return { success: true, currentBalance: balance, newBalance: balance - cost.amount };
}

/**
 * Only computes the outcome and changes nothing; there is no upper limit here, so 10 held plus 5
 * reports 15.
 */
export function validateExchangeReward(state: PlayerState, reward: unknown): ExchangeCheck {
  if (!isAmount(reward)) return { success: false, error: INVALID_REWARD, code: 400 };
  if (reward.amount < 0) return { success: false, error: NEGATIVE_REWARD, code: 400 };
  const balance = getCurrencyBalance(state, reward.currencyId);
  return { success: true, currentBalance: balance, newBalance: balance + reward.amount };
}

function failureOf(error: unknown): ExchangeResult {
  console.error(EXCHANGE_ERROR_LOG, errorLine(error));
  const message = error instanceof Error && error.message ? error.message : EXCHANGE_FAILED;
  if (message.startsWith(ACE_SHORTFALL_PREFIX)) {
    // The word "type" in the message selects the shortfall of the chosen kind; any other ace
    // shortfall counts as one of the total.
    const reason = message.includes('type') ? ACE_SELECTION_SHORT : ACE_TOTAL_SHORT;
    return { success: false, error: message, code: 400, reason };
  }
  return { success: false, error: message, code: 500 };
}

/**
 * Debits the cost and credits the reward. `selection` is the ace-card kind to spend when the
 * cost is paid in ace cards. The transaction's balances are those before any cap applies.
 */
export function executeExchange(
  state: PlayerState,
  cost: ExchangeAmount,
  reward: ExchangeAmount,
  context: CurrencyContext = CURRENCY_CONTEXTS.ADMIN,
  selection?: number,
): ExchangeResult {
  // Both sides are checked before anything is debited, so a malformed reward is refused while the
  // state is still as it came in.
  const costCheck = validateExchangeCost(state, cost);
  if (!costCheck.success) return costCheck;
  const rewardCheck = validateExchangeReward(state, reward);
  if (!rewardCheck.success) return rewardCheck;

  // Carries the debited state into the credit. If the credit raises, the failure returned holds no
  // state, so a half-done exchange is not handed out as a result.
  let next = state;
  try {
    // A cost of 5 is passed as -5. Zero amounts are skipped on both sides, so a free exchange
    // makes no debit call, and only the debit takes the ace selection.
    if (cost.amount > 0) next = modifyCurrency(next, cost.currencyId, -cost.amount, context, false, false, selection);
    if (reward.amount > 0) next = modifyCurrency(next, reward.currencyId, reward.amount, context);
  } catch (error) {
    return failureOf(error);
  }

  const transaction: ExchangeTransaction = {
    cost: { currencyId: cost.currencyId, amount: cost.amount, previousBalance: costCheck.currentBalance, newBalance: costCheck.newBalance },
    reward: {
      currencyId: reward.currencyId,
      amount: reward.amount,
      previousBalance: rewardCheck.currentBalance,
      newBalance: rewardCheck.newBalance,
    },
  };
  return { success: true, updatedState: next, transaction };
}
