// The stand-in's game rules: what a spin and a double-up throw come out as. A spin is one pool row drawn
// at random (so the pool's own proportions are the odds), reported as its multiple and special count for
// the lines played. A series follows when the row calls for one:
// - Mari: every grid the game may show for that outcome has a run of three or more wilds on a line;
//   the series holds (special count − 2) Mari games, each ending with an exit entry (multiple −1);
// - free spins: no such grid has a run, and the special count is 3 or more; the series holds that many
//   free spins, each again an outcome without a run.
// A full-screen grid (nine lines only) comes at the pool's rate of full-screen rows.
import type { Outcome } from "./pool";
import type { BriscoRules } from "./release";

export type BonusKind = "mari" | "free";

export interface SpinEntry {
  awardPoint: number;
  specialSymbolAward: number;
  awardMultipleReal: number;
  awardMultiple: number;
  specialSymbolNum: number;
  jackpotSpecialSymbolType: number;
  isFalseFree: boolean;
  isPinpan: boolean;
}

export interface Spin {
  kind: "plain" | "jackpot" | BonusKind;
  entries: SpinEntry[];
  /** Sum of the entries' payouts, in coins. */
  win: number;
}

const MAX_MARI_SPINS = 8;
const MARI_EXIT_CHANCE = 0.3;
const MARI_MISS_CHANCE = 0.35;
const MIN_FREE_SPECIAL = 3;
const MIN_MARI_SPECIAL = 3;

const entry = (
  multiple: number,
  lineStake: number,
  special = 0,
  payout = multiple * lineStake,
  type = 0,
): SpinEntry => ({
  awardPoint: payout,
  specialSymbolAward: 0,
  awardMultipleReal: multiple,
  awardMultiple: multiple,
  specialSymbolNum: special,
  jackpotSpecialSymbolType: type,
  isFalseFree: false,
  isPinpan: false,
});

const isMari = (o: Outcome) => o.multiple > 0 && o.wildRun && o.special >= MIN_MARI_SPECIAL;
const isFree = (o: Outcome) => o.multiple > 0 && o.noWildRun && o.special >= MIN_FREE_SPECIAL;
/** An outcome that never shows a wild run: a miss (the game draws its own grid without wilds) or a run-free one. */
const runFree = (o: Outcome) => o.multiple === 0 || o.noWildRun;

const reported = (o: Outcome, lineStake: number) =>
  entry(o.multiple, lineStake, o.multiple > 0 ? o.special : 0);

function pickMariMultiple(rules: BriscoRules, random: () => number): number {
  // Small multiples come more often: weight 1 / multiple.
  const weights = rules.mariMultiples.map((m) => 1 / m);
  let r = random() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i]!;
    if (r < 0) return rules.mariMultiples[i]!;
  }
  return rules.mariMultiples[rules.mariMultiples.length - 1]!;
}

function mariGame(rules: BriscoRules, lineStake: number, random: () => number): SpinEntry[] {
  const out: SpinEntry[] = [];
  while (out.length < MAX_MARI_SPINS - 1) {
    const r = random();
    if (r < MARI_EXIT_CHANCE) break;
    out.push(
      r < MARI_EXIT_CHANCE + MARI_MISS_CHANCE
        ? entry(0, lineStake)
        : entry(pickMariMultiple(rules, random), lineStake),
    );
  }
  out.push(entry(-1, lineStake, 0, 0));
  return out;
}

/**
 * One spin of `lines` lines at `lineStake` coins a line. `force` asks for that series; when the pool has
 * no outcome for it at this line count, the spin is an ordinary one and `forced` is false.
 */
export function drawSpin(
  rules: BriscoRules,
  lines: number,
  lineStake: number,
  random: () => number,
  force?: BonusKind,
): Spin & { forced: boolean } {
  const { pool } = rules;
  let outcome: Outcome | undefined;
  let forced = false;
  if (force) {
    outcome = pool.drawWhere(lines, random, force === "mari" ? isMari : isFree);
    forced = !!outcome;
  }
  if (!outcome && lines === 9 && random() < rules.fullScreen.length / (rules.fullScreen.length + 73029)) {
    const f = rules.fullScreen[Math.floor(random() * rules.fullScreen.length)]!;
    const only = entry(f.multiple, lineStake, f.special, f.payout * lineStake, f.type);
    return { kind: "jackpot", entries: [only], win: only.awardPoint, forced };
  }
  outcome ??= pool.draw(lines, random);
  const entries = [reported(outcome, lineStake)];
  let kind: Spin["kind"] = "plain";
  if (isMari(outcome)) {
    kind = "mari";
    for (let g = 0; g < outcome.special - 2; g++) entries.push(...mariGame(rules, lineStake, random));
  } else if (isFree(outcome)) {
    kind = "free";
    for (let k = 0; k < outcome.special; k++) {
      entries.push(
        reported(
          pool.drawWhere(lines, random, runFree) ?? {
            multiple: 0,
            special: 0,
            wildRun: false,
            noWildRun: true,
          },
          lineStake,
        ),
      );
    }
  }
  return {
    kind,
    entries,
    win: entries.reduce((sum, e) => sum + e.awardPoint + e.specialSymbolAward, 0),
    forced,
  };
}

/** Double-up doors: small (total below 7), draw (7), big (above 7). */
export const DOUBLE_DOORS = [1, 2, 3];

/** One throw of two dice against a bet on `door` with `staked` coins: the door that came and the payout. */
export function drawDouble(
  rules: BriscoRules,
  door: number,
  staked: number,
  random: () => number,
): { door: number; payout: number; dice: [number, number] } {
  const die = () => 1 + Math.floor(random() * 6);
  const dice: [number, number] = [die(), die()];
  const total = dice[0] + dice[1];
  const came = total < 7 ? 1 : total === 7 ? 2 : 3;
  const payout = came === door ? staked * (rules.doubly.get(door) ?? 1) : 0;
  return { door: came, payout, dice };
}
