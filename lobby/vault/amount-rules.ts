// What the safe-box forms say about an amount. Amounts compare as minor units at the snapshot's
// `decimals`; an operation moves whole coins only.

import { ref } from "vue";
import { toMinorUnits } from "../core/amounts";
import type { VaultSnapshot } from "./vault-client";

export const AMOUNT_TEXT = {
  invalid: "金额格式或精度无效",
  notPositive: "请输入正数金额",
  aboveMax: "金额超过服务端允许上限",
  vaultShort: "保险箱余额不足",
  closed: "保险箱暂未开放存取",
  restricted: "账号资金受限，暂不可存取",
} as const;

// Without a limit of the safe box's own, an amount takes at most this many whole-coin digits.
const AMOUNT_DIGITS = 18;

/**
 * How many characters an amount field takes: the whole-coin digits of the largest amount the rules
 * accept (the policy's maximum, when it has one), a point and the token's decimals.
 */
export function amountMaxLength(snapshot: VaultSnapshot | null): number {
  const max = snapshot?.policy.maxAmount;
  const whole =
    typeof max === "string" && /^\d+(\.\d+)?$/.test(max) ? max.split(".")[0]?.replace(/^0+(?=\d)/, "") : "";
  const decimals = snapshot?.decimals ?? 0;
  return (whole ? whole.length : AMOUNT_DIGITS) + (decimals > 0 ? 1 + decimals : 0);
}

/** What a move above its source says: the amount was set to the most the source holds. */
export function moveShortage(direction: "deposit" | "withdraw"): string {
  return direction === "withdraw"
    ? `${AMOUNT_TEXT.vaultShort}，已改为最多可取出的金币数`
    : "随身金币不足，已改为最多可存入的金币数";
}

export function belowMinimum(minAmount: string): string {
  return `从保险柜转账的金币数目不能少于 ${minAmount}，无法进行转账操作!`;
}

/** Minor units of a whole, positive coin amount, or the message that refuses it. */
function coinUnits(amount: string, decimals: number): bigint | string {
  const units = toMinorUnits(amount, decimals);
  if (units === null || decimals < 0 || units % 10n ** BigInt(decimals) !== 0n) return AMOUNT_TEXT.invalid;
  if (units <= 0n) return AMOUNT_TEXT.notPositive;
  return units;
}

/** The move form: the minimum is at least one coin, a maximum applies, then the server's shortage text. */
export function moveAmountMessage(amount: string, snapshot: VaultSnapshot | null, shortage = ""): string {
  if (amount === "" || !snapshot) return "";
  const units = coinUnits(amount, snapshot.decimals);
  if (typeof units === "string") return units;
  const coin = 10n ** BigInt(snapshot.decimals);
  const min = toMinorUnits(snapshot.policy.minAmount, snapshot.decimals);
  if (units < (min !== null && min > coin ? min : coin)) return belowMinimum(snapshot.policy.minAmount);
  const max =
    snapshot.policy.maxAmount === null ? null : toMinorUnits(snapshot.policy.maxAmount, snapshot.decimals);
  if (max !== null && units > max) return AMOUNT_TEXT.aboveMax;
  return shortage;
}

/** The gift form: the policy's minimum as given, no maximum, at most what the safe box holds. */
export function giftAmountMessage(amount: string, snapshot: VaultSnapshot | null): string {
  if (amount === "" || !snapshot) return "";
  const units = coinUnits(amount, snapshot.decimals);
  if (typeof units === "string") return units;
  const min = toMinorUnits(snapshot.policy.minAmount, snapshot.decimals);
  if (min !== null && units < min) return belowMinimum(snapshot.policy.minAmount);
  const available = toMinorUnits(snapshot.vaultAvailable, snapshot.decimals);
  if (available !== null && units > available) return AMOUNT_TEXT.vaultShort;
  return "";
}

/** The block message of a snapshot: the safe box closed, or the account's funds restricted. */
export function blockMessage(snapshot: VaultSnapshot | null): string {
  if (snapshot && !snapshot.policy.configured) return AMOUNT_TEXT.closed;
  if (snapshot?.restriction.restricted) return AMOUNT_TEXT.restricted;
  return "";
}

/**
 * The amount message as shown: it follows the worked-out one at once when that clears and whenever the
 * field has no focus; while the field has the focus a new message waits for the field's change report.
 */
export function useShownMessage(workedOut: () => string) {
  const shown = ref(workedOut());
  let focused = false;
  return {
    shown,
    /** Call whenever the worked-out message changes. */
    update(message: string) {
      if (message === "" || !focused) shown.value = message;
    },
    focus() {
      focused = true;
      shown.value = "";
    },
    blur() {
      focused = false;
      shown.value = workedOut();
    },
    changed() {
      shown.value = workedOut();
    },
  };
}
