import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import type {
  AppWindow,
  DialogApi,
  Menu,
  MenuApi,
  MenuItemTemplate,
  MessageBoxOptions,
  Rectangle,
  ScreenApi,
  StringEncryption,
} from "../port";

// ---- Menu ----------------------------------------------------------------------------------------------

class MemoryMenu implements Menu {
  constructor(readonly items: readonly MenuItemTemplate[]) {}
}

function copyItems(items: MenuItemTemplate[]): MenuItemTemplate[] {
  return items.map((item) => (item.submenu ? { ...item, submenu: copyItems(item.submenu) } : { ...item }));
}

function allItems(items: readonly MenuItemTemplate[]): MenuItemTemplate[] {
  return items.flatMap((item) => [item, ...allItems(item.submenu ?? [])]);
}

const KEY_ALIASES: Record<string, string> = { esc: "escape", return: "enter", space: " " };

function keyName(text: string): string {
  const lower = text.toLowerCase();
  return KEY_ALIASES[lower] ?? lower;
}

/** The application menu; a test fires its items by label or accelerator. */
export class MemoryMenuApi implements MenuApi {
  applicationMenu: Menu | null = null;

  buildFromTemplate(template: MenuItemTemplate[]): Menu {
    return new MemoryMenu(copyItems(template));
  }

  setApplicationMenu(menu: Menu | null): void {
    this.applicationMenu = menu;
  }

  /** The application menu's item with this label (first found, depth first), or undefined. */
  item(label: string): MenuItemTemplate | undefined {
    return allItems(this.applicationMenu?.items ?? []).find((item) => item.label === label);
  }

  /** Fires the application menu's item with this label as a click does; throws when there is none. */
  click(label: string, window: AppWindow | null = null): void {
    const item = this.item(label);
    if (!item) throw new Error(`No menu item labelled '${label}'`);
    fire(item, window, false);
  }

  /**
   * Fires the item whose accelerator is exactly the key `key` (no modifiers), as the platform does for a key
   * that the page was not denied; answers the item, or undefined when no item has that accelerator.
   */
  accelerate(key: string, window: AppWindow | null = null): MenuItemTemplate | undefined {
    const wanted = keyName(key);
    const item = allItems(this.applicationMenu?.items ?? []).find(
      (candidate) => candidate.accelerator !== undefined && keyName(candidate.accelerator) === wanted,
    );
    if (item) fire(item, window, true);
    return item;
  }
}

// The platform hands a click handler its own arguments (the item, the window, the event): a handler that
// takes parameters of its own must not mistake them for its arguments.
function fire(item: MenuItemTemplate, window: AppWindow | null, triggeredByAccelerator: boolean): void {
  if (item.type === "separator" || item.type === "submenu") return;
  const click = item.click as ((...args: unknown[]) => void) | undefined;
  click?.(item, window, { triggeredByAccelerator });
}

// ---- Message boxes -------------------------------------------------------------------------------------

export interface ShownMessageBox {
  window: AppWindow | null;
  options: MessageBoxOptions;
  /** The button chosen; null while the box is open. */
  response: number | null;
}

/** A box that waits for the test to choose its button. */
export interface OpenMessageBox extends ShownMessageBox {
  answer(button: number | string): void;
}

/** Chooses the button for a box: its index, or its label. */
export type MessageBoxAnswer = number | string | ((options: MessageBoxOptions) => number | string);

function buttonIndex(options: MessageBoxOptions, chosen: number | string): number {
  const buttons = options.buttons?.length ? options.buttons : ["OK"];
  const response = typeof chosen === "string" ? buttons.indexOf(chosen) : chosen;
  if (!Number.isInteger(response) || response < 0 || response >= buttons.length) {
    throw new Error(`The message box has no button '${String(chosen)}'`);
  }
  return response;
}

/**
 * Message boxes answer at once: with the next queued answer, else with the standing answer, else with the
 * box's default button (0 when it names none). With `hold` on they stay `open` until the test answers them.
 * Every box shown is recorded.
 */
export class MemoryDialogApi implements DialogApi {
  readonly shown: ShownMessageBox[] = [];
  readonly open: OpenMessageBox[] = [];
  hold = false;
  private readonly queued: MessageBoxAnswer[] = [];
  private standing: MessageBoxAnswer | null = null;

  /** The answer for the next box only. */
  answerNext(answer: MessageBoxAnswer): void {
    this.queued.push(answer);
  }

  /** The answer for every box without a queued answer; null returns to the default button. */
  answerAlways(answer: MessageBoxAnswer | null): void {
    this.standing = answer;
  }

  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const record: ShownMessageBox = { window, options: structuredClone(options), response: null };
    this.shown.push(record);
    if (this.hold) {
      return new Promise((resolve) => {
        const box: OpenMessageBox = {
          ...record,
          answer: (button) => {
            const response = buttonIndex(options, button);
            const at = this.open.indexOf(box);
            if (at < 0) throw new Error("The message box was answered already");
            this.open.splice(at, 1);
            record.response = response;
            box.response = response;
            resolve({ response });
          },
        };
        this.open.push(box);
      });
    }
    try {
      const answer = this.queued.shift() ?? this.standing ?? options.defaultId ?? 0;
      record.response = buttonIndex(options, typeof answer === "function" ? answer(options) : answer);
      return Promise.resolve({ response: record.response });
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

// ---- Screen --------------------------------------------------------------------------------------------

export interface MemoryDisplay {
  bounds: Rectangle;
  workArea: Rectangle;
}

function overlap(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function distance(a: Rectangle, b: Rectangle): number {
  const dx = a.x + a.width / 2 - (b.x + b.width / 2);
  const dy = a.y + a.height / 2 - (b.y + b.height / 2);
  return Math.hypot(dx, dy);
}

/** The display with the largest overlap with a rectangle; with no overlap, the nearest one. */
export class MemoryScreenApi implements ScreenApi {
  constructor(public displays: MemoryDisplay[]) {
    if (displays.length === 0) throw new Error("At least one display is needed");
  }

  getDisplayMatching(rect: Rectangle): { workArea: Rectangle } {
    let best = this.displays[0] as MemoryDisplay;
    let bestOverlap = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const display of this.displays) {
      const area = overlap(display.bounds, rect);
      const near = distance(display.bounds, rect);
      if (area > bestOverlap || (area === 0 && bestOverlap === 0 && near < bestDistance)) {
        best = display;
        bestOverlap = area;
        bestDistance = near;
      }
    }
    return { workArea: { ...best.workArea } };
  }
}

// ---- String encryption ---------------------------------------------------------------------------------

const MAGIC = Buffer.from("MEM1");
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

/**
 * Reversible, authenticated string encryption under a key fixed per `keyName`, so two platforms with the same
 * key name (two runs of the client for one user) read each other's bytes and any other input fails.
 */
export class MemoryEncryption implements StringEncryption {
  /** Off: the operating system offers no encryption; both operations throw. */
  available = true;
  /** On: every decryption throws, as after a change of the operating system's key. */
  decryptThrows = false;
  private readonly key: Buffer;

  constructor(keyName: string) {
    this.key = createHash("sha256").update(`memory-encryption:${keyName}`).digest();
  }

  /** Calls of `prepare`, and what the next ones make of `available` (the keyring answering late). */
  prepareCalls = 0;
  availableOnPrepare: boolean | null = null;

  isEncryptionAvailable(): boolean {
    return this.available;
  }

  async prepare(): Promise<boolean> {
    this.prepareCalls++;
    if (this.availableOnPrepare !== null) this.available = this.availableOnPrepare;
    return this.available;
  }

  encryptString(plain: string): Uint8Array {
    if (!this.available) throw new Error("Encryption is not available.");
    const iv = randomBytes(IV_LENGTH);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return new Uint8Array(Buffer.concat([MAGIC, iv, body, cipher.getAuthTag()]));
  }

  decryptString(encrypted: Uint8Array): string {
    if (!this.available) throw new Error("Decryption is not available.");
    if (this.decryptThrows) throw new Error("Error while decrypting the ciphertext provided.");
    const bytes = Buffer.from(encrypted);
    if (
      bytes.length < MAGIC.length + IV_LENGTH + TAG_LENGTH ||
      !bytes.subarray(0, MAGIC.length).equals(MAGIC)
    ) {
      throw new Error("Error while decrypting the ciphertext provided.");
    }
    const iv = bytes.subarray(MAGIC.length, MAGIC.length + IV_LENGTH);
    const tag = bytes.subarray(bytes.length - TAG_LENGTH);
    const body = bytes.subarray(MAGIC.length + IV_LENGTH, bytes.length - TAG_LENGTH);
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
    } catch {
      throw new Error("Error while decrypting the ciphertext provided.");
    }
  }
}
