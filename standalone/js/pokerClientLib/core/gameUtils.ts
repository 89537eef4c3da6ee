// Shared free functions of the card-room games: hand texts, operation tags, the game id, stage
// adaptation of the Tolvan family and timed number roll-ups.
import { Cmd, dadAza, engine, game, GX, RES, table } from "../ns";

export function cardTypeToString(type: unknown): string {
  const t = Cmd.CardSetType ?? {};
  const texts: [string, string][] = [
    ["CardSetType_TexasHighCard", "高牌"],
    ["CardSetType_TexasOnePair", "一对"],
    ["CardSetType_TexasTwoPairs", "两对"],
    ["CardSetType_TexasThreeOfKind", "三条"],
    ["CardSetType_TexasStraight", "顺子"],
    ["CardSetType_TexasFlush", "同花"],
    ["CardSetType_TexasFullHouse", "葫芦"],
    ["CardSetType_TexasFourOfKind", "四条"],
    ["CardSetType_TexasStraightFlush", "同花顺"],
    ["CardSetType_TexasRoyalFlush", "皇家同花顺"],
  ];
  // The undefined check matters when the enum lacks a name: without it, an undefined type would
  // match that entry and return its text.
  for (const [name, text] of texts) if (t[name] !== undefined && t[name] === type) return text;
  return "";
}

export function opetrateToString(op: unknown): string | undefined {
  const o = Cmd.Operation ?? {};
  const tags: [string, string][] = [
    ["Allin", "ALL"],
    ["Raise", "R"],
    ["Check", "X"],
    ["Fold", "F"],
    ["Call", "C"],
    ["SmallBlind", "SB"],
    ["BigBlind", "BB"],
  ];
  for (const [name, tag] of tags) if (o[name] !== undefined && o[name] === op) return tag;
  return undefined;
}

export function GameId(): number | undefined {
  const info = game.DataCache?.gameInfo;
  // The sources are asked in order: the cached game info, then the page address under H5, then the
  // loaded config. An id of 0 in the cache counts as absent and falls through.
  if (info?.gameId) return info.gameId;
  const d = dadAza();
  if (d.Global?.isH5) {
    const text = d.BrowersUtils?.GetRequest?.("gameid");
    if (text != null && text !== "") return Number(text);
  }
  return RES().getRes?.("config_json")?.GameID;
}

/** Whether the game id lies in the Tolvan family (8500 < id < 10000). */
export function isTolvan(id: number | undefined = game.GameId()): boolean {
  return typeof id === "number" && id > 8500 && id < 10000;
}

export function GetGirlMc(group?: string, key?: string): any {
  const utils = dadAza().DisplayUtils;
  const name = game.Config.girl_quorvale;
  if (name) return utils.createMovieClicp(name);
  if (group) return utils.createMovieClicp(group, key);
  return undefined;
}

export function isBaoDan(gameId?: number): boolean {
  const id = gameId || GameId();
  const row = table.TableCreateConfigList?.getConfig?.(id);
  // An id without a table row counts as true, while a row whose typeList is no array counts as
  // false; otherwise the list must contain 4.
  if (!row) return true;
  if (!Array.isArray(row.typeList)) return false;
  return row.typeList.includes(4);
}

export function SetPublicFont(label: any, font?: string): void {
  if (!label) return;
  // The shared font overrides the one passed in; with neither, the label keeps its current font.
  const shared = game.Config.PublicGoldFont;
  if (shared) label.font = shared;
  else if (font) label.font = font;
}

export function SetBaoDanIcon(image: any): void {
  if (!image) return;
  const res = game.Config.BaoDanIconRes;
  if (res) image.texture = RES().getRes?.(res) ?? undefined;
}

function stage(): any {
  return engine().stage ?? engine().Stage?.instance;
}

export function onTolVanStageResize(): void {
  const s = stage();
  if (!s) return;
  const modes = engine().StageScaleMode ?? {};
  // Fixed height is set first, because the width is judged under that mode. With a basicsWidth of
  // 1280, a screen width of 1100 falls back to showing everything, while 1280 stays at fixed
  // height.
  s.scaleMode = modes.FIXED_HEIGHT ?? "fixedHeight";
  if ((dadAza().Global?.screenWidth ?? 0) < game.basicsWidth) {
    // Removed before the mode changes, so that a resize raised by the change cannot come back here
    // and switch to fixed height again.
    s.removeEventListener?.(engine().Event?.RESIZE ?? "resize", onTolVanStageResize, null);
    s.scaleMode = modes.SHOW_ALL ?? "showAll";
  }
}

export function tolvanAdaptationStageSize(width: number, height: number): void {
  const g = dadAza().Global;
  if (g) {
    g.designWidth = width;
    g.designHeight = height;
  }
  const s = stage();
  if (s) {
    s.setContentSize?.(width, height);
    const type = engine().Event?.RESIZE ?? "resize";
    // Removing before adding keeps one listener over repeated calls and puts it back after
    // onTolVanStageResize has removed itself.
    s.removeEventListener?.(type, onTolVanStageResize, null);
    s.addEventListener?.(type, onTolVanStageResize, null);
  }
  onTolVanStageResize();
}

export function lerp(start: number, end: number, proportion: number): number {
  // The proportion is not clamped: 0.25 between 100 and 200 gives 125, and 1.5 gives 250. Callers
  // keep it within 0 and 1 themselves.
  return start + (end - start) * proportion;
}

function isBitmapLabel(label: any): boolean {
  const B = engine().BitmapLabel;
  return typeof B === "function" && label instanceof B;
}

/**
 * Rolls the label's number from one value to the other over a duration in seconds, driven by an
 * interval of tick milliseconds, and optionally scales the label meanwhile. The returned stopCB
 * ends a running roll-up early.
 */
export function scrollNumber(
  label: any,
  from: number,
  to: number,
  duration: number,
  thousands = false,
  scale = 1,
  callback?: (() => void) | null,
  tick = 50,
  callbackDelay = 0,
): { stopCB: () => void } {
  const e = engine();
  const sx = label.scaleX;
  const sy = label.scaleY;
  const bitmap = isBitmapLabel(label);
  const text = (n: number) => GX.GoldFormat(n, bitmap, true, thousands);
  if (from === to) {
    label.text = GX.GoldFormat(to, bitmap, true, true);
    // The callback still comes through a timer, so the caller has the returned object in hand
    // before it runs.
    if (callback) game.Timer.setTimeout(callback, null, 0);
    return { stopCB: () => {} };
  }
  // No tick ever passes a duration that is no finite number: such a roll-up ends now, on its end number.
  if (!Number.isFinite(duration)) {
    label.text = text(Math.floor(to));
    callback?.();
    return { stopCB: () => {} };
  }
  // Zero, negative and tiny durations become 0.1 s, which also keeps the division by total below
  // away from zero.
  const total = duration < 0.001 ? 0.1 : duration;
  // Scaling takes 100 ms, or 40 percent of a roll-up shorter than 200 ms: 0.1 s gives 40 ms.
  const pulse = total * 1000 < 200 ? total * 1000 * 0.4 : 100;
  if (scale !== 1) {
    e.Tween.get(label)
      .to({ scaleX: sx * scale, scaleY: sy * scale }, pulse)
      .call(() => e.Tween.removeTweens(label));
  }
  label.text = text(from);
  let shown = from;
  let elapsed = 0;
  let last = e.getTimer();
  let done = false;
  const id = game.Timer.setInterval(
    () => {
      const now = e.getTimer();
      // Adds the measured time and not the nominal tick, so late ticks make bigger steps but do
      // not stretch the roll-up.
      elapsed += now - last;
      last = now;
      let finished = false;
      if (elapsed > total * 1000) {
        // Cut back to the full time so that the proportion is exactly 1 and the last value does
        // not overshoot. From 0 to 100 in 1 s, 250 ms shows 25 and 1040 ms shows 100.
        elapsed = total * 1000;
        finished = true;
        done = true;
        game.Timer.clearInterval(id);
      }
      const value = Math.floor(lerp(from, to, elapsed / (total * 1000)));
      if (Number.isNaN(value)) {
        dadAza().Console?.log?.(`label txt is NAN fromNum:${from} toNum:${to} totalTm:${duration}`);
      } else if (value !== shown) {
        shown = value;
        label.text = text(value);
      }
      // The callback waits for the label to return to its first scale and for callbackDelay after
      // that.
      if (finished) {
        e.Tween.get(label)
          .to({ scaleX: sx, scaleY: sy }, pulse)
          .wait(callbackDelay)
          .call(() => {
            e.Tween.removeTweens(label);
            callback?.();
          });
      }
    },
    null,
    tick,
  );
  return {
    stopCB: () => {
      // Once the roll-up has finished or been stopped, a further call does nothing, so the
      // callback is not run a second time from here.
      if (done) return;
      done = true;
      game.Timer.clearInterval(id);
      if (scale !== 1) {
        e.Tween.removeTweens(label);
        e.Tween.get(label).to({ scaleX: sx, scaleY: sy }, pulse);
      }
      callback?.();
      label.text = GX.GoldFormat(to, true, true);
    },
  };
}

game.basicsWidth = 1280;
game.basicsHeight = 720;
Object.assign(game, {
  cardTypeToString,
  opetrateToString,
  GameId,
  GetGirlMc,
  isBaoDan,
  SetPublicFont,
  SetBaoDanIcon,
  tolvanAdaptationStageSize,
  onTolVanStageResize,
  lerp,
  scrollNumber,
});
