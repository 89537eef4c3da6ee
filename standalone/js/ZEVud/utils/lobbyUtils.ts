// Browser label, full screen, money and time texts, the room items' road layout and the clipboard.
import { LZLobby, logError, platformGlobal } from "../ns";
import { groupDigits } from "./resUtils";
import { layBigRoad } from "./roadList";

const root = globalThis as any;

const BROWSERS: readonly [(agent: string) => boolean, string][] = [
  [(a) => a.includes("Opera"), "Opera"],
  [(a) => a.includes("Firefox"), "FF"],
  [(a) => a.includes("Chrome"), "Chrome"],
  [(a) => a.includes("Safari"), "Safari"],
  [(a) => a.includes("compatible") && a.includes("MSIE"), "IE"],
  [(a) => a.includes("Trident"), "Edge"],
];

/** Date parts by pattern letter, in the order they are replaced. */
const TIME_PARTS: readonly [string, (d: Date) => number][] = [
  ["M", (d) => d.getMonth() + 1],
  ["d", (d) => d.getDate()],
  ["h", (d) => d.getHours()],
  ["m", (d) => d.getMinutes()],
  ["s", (d) => d.getSeconds()],
  ["q", (d) => Math.floor(d.getMonth() / 3) + 1],
  ["f", (d) => d.getMilliseconds()],
];

function focused(): any {
  return root.document?.activeElement ?? undefined;
}

export class LobbyUtils {
  static getWebBrowserType(): string | undefined {
    const agent = String(root.navigator?.userAgent ?? "");
    for (const [test, label] of BROWSERS) if (test(agent)) return label;
    return undefined;
  }

  static checkCanFullScreen(): boolean {
    const el = focused();
    return (
      !!el && (typeof el.requestFullscreen === "function" || typeof el.webkitRequestFullscreen === "function")
    );
  }

  static setFullScreen(): void {
    const el = focused();
    if (!el) return;
    const request = el.requestFullscreen ?? el.webkitRequestFullscreen;
    if (typeof request !== "function") return;
    // A refused request (no user gesture) rejects; the page stays as it is.
    Promise.resolve(request.call(el)).catch(() => {});
  }

  static exitFullScreen(): void {
    const doc = root.document;
    const exit = doc?.exitFullscreen ?? doc?.webkitExitFullscreen;
    if (typeof exit === "function") Promise.resolve(exit.call(doc)).catch(() => {});
  }

  /** The amount of a text with separators and two decimals; "0.00" when it holds no number. */
  static moneyFormat(text: string): string {
    const stripped = String(text ?? "").replace(/[^0-9.-]/g, "");
    const match = /^-?\d*(\.\d*)?/.exec(stripped)?.[0] ?? "";
    const value = /\d/.test(match) ? Number(match) : 0;
    const fixed = Math.abs(value).toFixed(2);
    const [whole, decimals] = fixed.split(".") as [string, string];
    const sign = value < 0 && /[1-9]/.test(fixed) ? "-" : "";
    return `${sign}${groupDigits(whole)}.${decimals}`;
  }

  /** The big road of a result list as placed icon groups; the scale has no effect. */
  static getLoadListIcon(
    results: unknown,
    maxCol: number,
    maxRow: number,
    stepX = 40,
    stepY = 40,
    startX = 4,
    startY = 2,
    _scale = 1,
  ): any[] | undefined {
    return layBigRoad(results, maxCol, maxRow, stepX, stepY, startX, startY, 0);
  }

  /** The local time of a time in seconds, written by the pattern; nothing for 0, negative or none. */
  static timeFormat(time: number, pattern: string): string | undefined {
    if (!(typeof time === "number" && time > 0)) return undefined;
    const date = new Date(time * 1000);
    let out = String(pattern ?? "");
    out = out.replace(/y{1,4}/, (run) =>
      String(date.getFullYear())
        .padStart(4, "0")
        .slice(4 - run.length),
    );
    for (const [letter, part] of TIME_PARTS) {
      out = out.replace(new RegExp(`${letter}+`), (run) => {
        const value = String(part(date));
        return run.length === 1 ? value : value.padStart(2, "0").slice(-2);
      });
    }
    return out;
  }

  static copyStr(text: string): void {
    if (!platformGlobal().isH5) return;
    const clipboard = root.navigator?.clipboard;
    if (typeof clipboard?.writeText !== "function") return;
    Promise.resolve(clipboard.writeText(String(text))).catch(() => logError("copy refused"));
  }
}

LZLobby.LobbyUtils = LobbyUtils;
