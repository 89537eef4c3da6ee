// Text, class-lookup, storage and module helpers of the library.
import SparkMD5 from "spark-md5";
import { peek, resolvePath } from "../namespaces";
import { BrowersUtils } from "./browser";
import { Console } from "./console";
import { hasEngine } from "./engine";
import { messageBoxClass, PopUpMgr } from "./ui";

export class StringUtils {
  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  static MD5(text: string): string {
    return SparkMD5.hash(String(text ?? ""));
  }
}

export class CompressUtil {
  /** Base64 of the text's UTF-8 bytes. */
  static base64encode(text: string): string {
    const bytes = new TextEncoder().encode(String(text ?? ""));
    let bin = "";
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  }
}

/**
 * Event names on the platform bus that the card-room library uses; it extends this namespace with the
 * same texts, so each value equals its name.
 */
export const CustomEvent: Record<string, string> = {
  Show_MenuPanel: "Show_MenuPanel",
  Remove_MenuPanel: "Remove_MenuPanel",
  Show_MallPanel: "Show_MallPanel",
  Menu_ChipsChanged: "Menu_ChipsChanged",
  Menu_SwitchChipsAutoUpdate: "Menu_SwitchChipsAutoUpdate",
  Auto_BuyGold: "Auto_BuyGold",
  ClientSettleFinish: "ClientSettleFinish",
  Show_SetupPanel: "Show_SetupPanel",
};

const registry = new Map<string, unknown>();

/** Registers a class under a full name for `getDefinitionByName`. */
export function registerClass(cls: unknown, fullName: string): void {
  if (typeof fullName === "string" && fullName) registry.set(fullName, cls);
}

/** A class by its registered full name, else by its dotted global name; null when none. */
export function getDefinitionByName(name: string): any {
  if (typeof name !== "string" || !name) return null;
  if (registry.has(name)) return registry.get(name) ?? null;
  const engineLookup = peek("engine")?.getDefinitionByName;
  if (typeof engineLookup === "function") {
    const found = engineLookup(name);
    if (found) return found;
  }
  return resolvePath(name) ?? null;
}

function storage(): Storage | undefined {
  const fromEngine = peek("engine")?.localStorage;
  if (fromEngine && typeof fromEngine.setItem === "function") return fromEngine as Storage;
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export class Utils {
  static get isIOS(): boolean {
    const ua = globalThis.navigator?.userAgent ?? "";
    return /iPhone|iPad|iPod/i.test(ua);
  }

  /** Shows `text` with one button; the tap restarts the page. */
  static restart(text: string, buttonLabel = "确定"): void {
    if (!hasEngine()) {
      BrowersUtils.reload();
      return;
    }
    const Box = messageBoxClass();
    PopUpMgr.addPopUp(
      new Box(String(text ?? ""), [buttonLabel], [() => BrowersUtils.reload()]),
      null,
      true,
      true,
    );
  }

  static setLocalStorage(key: string, value: unknown): void {
    try {
      storage()?.setItem(String(key), String(value));
    } catch {
      Console.warn("local storage refused:", key);
    }
  }

  static getLocalStorage(key: string): string | null {
    try {
      return storage()?.getItem(String(key)) ?? null;
    } catch {
      return null;
    }
  }
}

/** Keeps only addresses on the page's own origin (or relative ones); anything else answers null. */
export function sameOriginUrl(url: unknown): string | null {
  if (typeof url !== "string" || !url) return null;
  const base = globalThis.location?.href;
  try {
    const target = new URL(url, base);
    if (!base) return null;
    return target.origin === new URL(base).origin ? target.href : null;
  } catch {
    return null;
  }
}
