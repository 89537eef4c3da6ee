// The integer part of an amount in Chinese financial numerals, shown under amount fields so that a
// long amount reads at a glance. Works on the digits as text, so any length stays exact.

const DIGITS = ["零", "壹", "贰", "叁", "肆", "伍", "陆", "柒", "捌", "玖"];
const UNITS = ["", "拾", "佰", "仟"];
const PLAIN = /^(?:0|[1-9]\d*)(?:\.\d+)?$/;

function groupWords(group: string): string {
  let out = "";
  let pendingZero = false;
  for (let i = 0; i < group.length; i += 1) {
    const digit = Number(group[i]);
    if (digit === 0) {
      if (out !== "") pendingZero = true;
      continue;
    }
    if (pendingZero) out += "零";
    out += (DIGITS[digit] ?? "") + (UNITS[group.length - 1 - i] ?? "");
    pendingZero = false;
  }
  return out;
}

function rankSuffix(rank: number): string {
  return (rank % 2 === 1 ? "万" : "") + "亿".repeat(Math.floor(rank / 2));
}

/** Words of the integer part of a plain decimal amount; empty for zero or anything not plain. */
export function amountWords(amount: string): string {
  if (typeof amount !== "string" || !PLAIN.test(amount)) return "";
  const whole = amount.split(".")[0] ?? "";
  if (/^0+$/.test(whole)) return "";
  const groups: string[] = [];
  for (let end = whole.length; end > 0; end -= 4) groups.unshift(whole.slice(Math.max(0, end - 4), end));
  let out = "";
  let pendingZero = false;
  groups.forEach((group, index) => {
    const rank = groups.length - 1 - index;
    const value = Number(group);
    if (value === 0) {
      if (out !== "") pendingZero = true;
      return;
    }
    if (out !== "" && (pendingZero || value < 1000)) out += "零";
    out += groupWords(group) + rankSuffix(rank);
    pendingZero = false;
  });
  return out;
}
