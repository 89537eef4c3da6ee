// Resource manager. `getRes` is synchronous and answers loaded resources only, with the same parsed
// object on every read; loads are asynchronous and complete on the engine clock (headless: from the
// files registered with `addFile`, after `loadDelay` ms; in a started page player: over the network).
import { clock } from "./clock";
import { Event, EventDispatcher } from "./events";
import { BitmapData, BitmapFont, prepareSheet, SpriteSheet, setFontResolver, Texture } from "./media";
import { Sound, soundBackend } from "./sound";

/**
 * One class serves group, item and configuration events. The dispatching code fills the fields
 * after construction, so a configuration event leaves them at their defaults. `itemsLoaded` counts
 * settled items, failed ones included, and `resItem` is null when a group key matches no entry.
 */
export class ResourceEvent extends Event {
  static GROUP_COMPLETE = "groupComplete";
  static GROUP_PROGRESS = "groupProgress";
  static GROUP_LOAD_ERROR = "groupLoadError";
  static ITEM_LOAD_ERROR = "itemLoadError";
  static CONFIG_COMPLETE = "configComplete";
  static CONFIG_LOAD_ERROR = "configLoadError";
  groupName = "";
  itemsLoaded = 0;
  itemsTotal = 0;
  resItem: ResourceInfo | null = null;
}

export const ResourceType = {
  JSON: "json",
  TEXT: "text",
  XML: "xml",
  IMAGE: "image",
  SHEET: "sheet",
  FONT: "font",
  BIN: "bin",
  SOUND: "sound",
} as const;

export interface ResourceInfo {
  name: string;
  type: string;
  url: string;
  subkeys: string[];
  /** "none" | "loading" | "loaded" | "failed" */
  state: string;
}

/**
 * The internal record; callers get copies made by `info`. `waiters` is an array from the start of
 * a load until its answer and null at other times, which is how `loadEntry` tells a load in
 * progress.
 */
interface Entry extends ResourceInfo {
  data: any;
  waiters: Array<(ok: boolean) => void> | null;
}

export interface ResourceConfig {
  groups?: Array<{ name: string; keys: string | string[] }>;
  resources?: Array<{ name: string; type?: string; url?: string; subkeys?: string | string[] }>;
}

export interface ProgressReporter {
  onProgress?(current: number, total: number, resItem?: ResourceInfo): void;
}

/**
 * No suffix maps to "sheet", so a sprite sheet described by a .json file needs its type given
 * explicitly, or it is loaded as plain JSON.
 */
const EXT_TYPES: Record<string, string> = {
  json: "json",
  txt: "text",
  xml: "xml",
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  fnt: "font",
  mp3: "sound",
  ogg: "sound",
  wav: "sound",
  m4a: "sound",
  bin: "bin",
};

/** Type of a key or address by its suffix ("x_json", "a/b.png"), else undefined. */
export function typeBySuffix(name: string): string | undefined {
  // Takes the last part after a dot or underscore and ignores a query: "a/b.PNG?v=3" yields "png"
  // and so "image", while "hero_walk" yields "walk", which is not in the table, and so undefined.
  const m = /[._]([a-z0-9]+)(?:\?.*)?$/i.exec(name);
  return m ? EXT_TYPES[m[1]!.toLowerCase()] : undefined;
}

function list(v: string | string[] | undefined): string[] {
  // Accepts an array or comma-separated text and drops blanks: "a, b,," becomes ["a", "b"].
  if (!v) return [];
  return (Array.isArray(v) ? v : String(v).split(",")).map((s) => s.trim()).filter(Boolean);
}

function utf8(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text);
  // A typed array may be a window on a larger buffer, so only the encoded range is copied out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function dirOf(url: string): string {
  // The slash is kept, so a file name can be appended directly: "ui/icons.json" gives "ui/". An
  // address without a slash gives an empty prefix.
  const i = url.lastIndexOf("/");
  return i >= 0 ? url.slice(0, i + 1) : "";
}

export class ResourceManager extends EventDispatcher {
  /** Milliseconds a headless load takes on the clock (0 = at the next pass). */
  loadDelay = 0;
  /** Root prefixed to relative addresses of the configuration. */
  resourceRoot = "";
  /** Network loading; switched on by the page player. */
  useNetwork = false;
  /**
   * Entries by configured name. `byUrl` also holds entries made by `getResByUrl`, which have no
   * name here.
   */
  private entries = new Map<string, Entry>();
  private byUrl = new Map<string, Entry>();
  /**
   * Sub-key to the name of the entry that contains it, such as a frame to its sheet.
   */
  private subkeyOwner = new Map<string, string>();
  private groups = new Map<string, string[]>();
  /**
   * Groups whose last load ended without a failed item. `destroyRes` reads this to decide which
   * keys are still held.
   */
  private loadedGroups = new Set<string>();
  /**
   * Promises of group loads in progress, so that a second request joins the first.
   */
  private groupLoads = new Map<string, Promise<void>>();
  private files = new Map<string, any>();
  private maxThreads = 4;
  /**
   * Loading slots in use: raised by `fetchNow`, lowered when its answer runs.
   */
  private running = 0;
  private queue: Array<{ priority: number; seq: number; run: () => void }> = [];
  /**
   * Numbers the requests, so that those of equal priority run in the order they were made.
   */
  private seq = 0;

  /** Drops everything (engine reset). */
  reset(): void {
    this.entries.clear();
    this.byUrl.clear();
    this.subkeyOwner.clear();
    this.groups.clear();
    this.loadedGroups.clear();
    this.groupLoads.clear();
    this.files.clear();
    this.queue = [];
    this.running = 0;
    this.maxThreads = 4;
    this.loadDelay = 0;
    this.resourceRoot = "";
    this.useNetwork = false;
    this.$removeAllListeners();
  }

  // ---- configuration ----

  /** Adds a configuration (groups and resources); entries of the same name are replaced. */
  addConfig(config: ResourceConfig, resourceRoot = this.resourceRoot): void {
    for (const r of config.resources ?? []) {
      if (!r?.name) continue;
      // Absolute, protocol-relative and slash-rooted addresses stay as they are; others are joined
      // to the root by plain concatenation, so the root must bring its own trailing slash. With
      // root "resource/", "a/b.png" becomes "resource/a/b.png". A missing address stays empty, and
      // `loadEntry` then asks for the name instead.
      const url = r.url
        ? /^([a-z]+:)?\/\//i.test(r.url) || r.url.startsWith("/")
          ? r.url
          : resourceRoot + r.url
        : "";
      // An explicit type wins, then the suffix of the address. The name's suffix is looked at only
      // when there is no address.
      const type = r.type ?? typeBySuffix(r.url ?? r.name) ?? "text";
      this.define(r.name, type, url, list(r.subkeys));
    }
    for (const g of config.groups ?? []) if (g?.name) this.groups.set(g.name, list(g.keys));
  }

  private define(name: string, type: string, url: string, subkeys: string[]): Entry {
    const old = this.entries.get(name);
    // The old sub-keys go before the new ones are set; in the other order, a sub-key present in
    // both lists would be lost. The new entry starts unloaded, even if the old one held data.
    if (old) for (const s of old.subkeys) this.subkeyOwner.delete(s);
    const entry: Entry = { name, type, url, subkeys, state: "none", data: undefined, waiters: null };
    this.entries.set(name, entry);
    if (url) this.byUrl.set(url, entry);
    for (const s of subkeys) this.subkeyOwner.set(s, name);
    return entry;
  }

  /** Loads a configuration by address (or takes it as an object); resolves once it is in. */
  loadConfig(urlOrConfig: string | ResourceConfig, resourceRoot?: string): Promise<void> {
    // Must be set before the configuration is applied, because `addConfig` takes this field as its
    // default root.
    if (resourceRoot !== undefined) this.resourceRoot = resourceRoot;
    if (typeof urlOrConfig !== "string") {
      // An object is applied at once, so its keys can be looked up right after the call. Only the
      // event and the promise wait for the clock, which lets a listener added after the call still
      // hear the event.
      this.addConfig(urlOrConfig);
      return new Promise((resolve) =>
        clock.schedule(0, () => {
          this.dispatchEvent(new ResourceEvent(ResourceEvent.CONFIG_COMPLETE));
          resolve();
        }),
      );
    }
    return settle<void>((resolve, reject) =>
      this.fetch(urlOrConfig, "json", (ok, content) => {
        if (ok) {
          try {
            // Text is parsed here; content that is already an object goes in unchanged.
            this.addConfig(typeof content === "string" ? JSON.parse(content) : content);
            this.dispatchEvent(new ResourceEvent(ResourceEvent.CONFIG_COMPLETE));
            resolve();
            return;
          } catch (err) {
            // A parse error takes the same exit as a failed load and becomes the reason of the
            // rejection.
            content = err;
          }
        }
        this.dispatchEvent(new ResourceEvent(ResourceEvent.CONFIG_LOAD_ERROR));
        reject(content instanceof Error ? content : new Error(`config load failed: ${urlOrConfig}`));
      }),
    );
  }

  createGroup(name: string, keys: string[], override = false): boolean {
    if (this.groups.has(name) && !override) return false;
    this.groups.set(name, keys.slice());
    // A replaced group counts as not loaded until `loadGroup` runs again, although its entries
    // keep whatever data they have.
    this.loadedGroups.delete(name);
    return true;
  }

  /** Forgets a group and the configured entries that no other group lists (their data goes too). */
  removeGroup(name: string): boolean {
    const keys = this.groups.get(name);
    if (!keys) return false;
    this.groups.delete(name);
    this.loadedGroups.delete(name);
    // Collected after the group itself has left the map, so its own keys don't count. With A = [x,
    // y] and B = [y], removing A drops x and keeps y.
    const elsewhere = new Set<string>();
    for (const ks of this.groups.values()) for (const k of ks) elsewhere.add(k);
    for (const k of keys) {
      if (elsewhere.has(k)) continue;
      const e = this.entries.get(k);
      // A key that names a sub-key or an address has no entry under that name and is passed over.
      if (!e) continue;
      this.release(e);
      this.entries.delete(k);
      for (const s of e.subkeys) this.subkeyOwner.delete(s);
      // Another entry may have taken over the same address since, and its mapping must stay.
      if (e.url && this.byUrl.get(e.url) === e) this.byUrl.delete(e.url);
    }
    return true;
  }

  getGroupByName(name: string): ResourceInfo[] {
    // An unknown group gives an empty list, and keys that resolve to no entry are left out. A
    // sub-key is represented by the entry that owns it.
    return (this.groups.get(name) ?? [])
      .map((k) => this.entryOf(k))
      .filter((e): e is Entry => !!e)
      .map(info);
  }

  // ---- lookups ----

  private entryOf(key: string): Entry | undefined {
    if (typeof key !== "string" || !key) return undefined;
    // Tries the name, then the sub-key, then the full address, then the part before the first dot.
    // The address comes before the dot split because addresses usually contain dots themselves.
    // For a sub-key the owner is returned, since the owner is what gets loaded; `getRes` follows
    // the same order but digs out the part.
    const e = this.entries.get(key);
    if (e) return e;
    const owner = this.subkeyOwner.get(key);
    if (owner) return this.entries.get(owner);
    const byUrl = this.byUrl.get(key);
    if (byUrl) return byUrl;
    const dot = key.indexOf(".");
    return dot > 0 ? this.entries.get(key.slice(0, dot)) : undefined;
  }

  /** Whether the key is configured (loaded or not); sub-keys and "sheet.sub" keys count. */
  hasRes(key: string): boolean {
    if (typeof key !== "string" || !key) return false;
    // Unlike `entryOf`, this doesn't accept full addresses. For a dotted key only the part before
    // the dot is checked, so "ui.nothing" counts as soon as "ui" is configured.
    return (
      this.entries.has(key) ||
      this.subkeyOwner.has(key) ||
      (key.indexOf(".") > 0 && this.entries.has(key.slice(0, key.indexOf("."))))
    );
  }

  isLoaded(key: string): boolean {
    return this.getRes(key) !== null;
  }

  /** The entry of a key or of a full address, loaded or pending; null when unknown. */
  getResourceInfo(keyOrUrl: string): ResourceInfo | null {
    const e = this.entryOf(keyOrUrl);
    return e ? info(e) : null;
  }

  /** The loaded value of a key, else null; never throws, never starts a load. */
  getRes(key: string): any {
    if (typeof key !== "string" || !key) return null;
    const direct = this.entries.get(key);
    // A configured name settles the question: if it isn't loaded the answer is null, and the later
    // lookups are not tried.
    if (direct) return direct.state === "loaded" ? direct.data : null;
    const owner = this.subkeyOwner.get(key);
    if (owner) return this.sub(this.entries.get(owner), key);
    const byUrl = this.byUrl.get(key);
    if (byUrl) return byUrl.state === "loaded" ? byUrl.data : null;
    const dot = key.indexOf(".");
    // Only the first dot splits, so "ui.a.b" asks entry "ui" for "a.b".
    return dot > 0 ? this.sub(this.entries.get(key.slice(0, dot)), key.slice(dot + 1)) : null;
  }

  private sub(entry: Entry | undefined, name: string): any {
    if (entry?.state !== "loaded") return null;
    const d = entry.data;
    // A sheet answers with a texture; other objects answer with a property. With {speed: 5} loaded
    // under "cfg", the key "cfg.speed" gives 5.
    if (d instanceof SpriteSheet) return d.getTexture(name);
    if (d && typeof d === "object" && name in d) return d[name];
    return null;
  }

  /** Loads a configured key, then calls back with the value (or nothing on failure). */
  getResAsync(
    key: string,
    compFunc?: (data: any, key: string) => unknown,
    thisObject?: unknown,
  ): Promise<any> {
    const entry = this.entryOf(key);
    const done = (data: any) => {
      if (typeof compFunc === "function") compFunc.call(thisObject, data, key);
      return data;
    };
    return settle((resolve) => {
      // An unknown key is also answered from a clock task, so the callback doesn't run before this
      // method returns. On success the value is read through `getRes`, which gives the single
      // frame for a sub-key rather than the whole sheet. Failure resolves with null instead of
      // rejecting.
      if (!entry) clock.schedule(0, () => resolve(done(null)));
      else this.loadEntry(entry, 0, (ok) => resolve(done(ok ? this.getRes(key) : null)));
    });
  }

  /** Loads an address (cached by address); the callback gets no data on failure. */
  getResByUrl(
    url: string,
    compFunc?: (data: any, url: string) => unknown,
    thisObject?: unknown,
    type?: string,
  ): Promise<any> {
    // A configured resource with this address is shared, and `type` matters only when the entry is
    // created here. A new entry goes into `byUrl` alone, so it can be read by address but is not a
    // configured key for `hasRes`.
    let entry = this.byUrl.get(url);
    if (!entry) {
      entry = {
        name: url,
        type: type ?? typeBySuffix(url) ?? "text",
        url,
        subkeys: [],
        state: "none",
        data: undefined,
        waiters: null,
      };
      this.byUrl.set(url, entry);
    }
    const e = entry;
    const done = (data: any) => {
      if (typeof compFunc === "function") compFunc.call(thisObject, data, url);
      return data;
    };
    return settle((resolve) => this.loadEntry(e, 0, (ok) => resolve(done(ok ? e.data : null))));
  }

  // ---- groups ----

  isGroupLoaded(name: string): boolean {
    return this.loadedGroups.has(name);
  }

  setMaxLoadingThread(n: number): void {
    // Ensures at least one slot: 2.9 becomes 2, while 0, negative numbers and non-numbers become
    // 1.
    this.maxThreads = Math.max(1, Math.floor(Number(n)) || 1);
    // A raised limit takes effect now instead of when the next load finishes.
    this.pump();
  }

  get maxLoadingThread(): number {
    return this.maxThreads;
  }

  /** Loads every key of a group; events on the manager and `reporter.onProgress(current, total)`. */
  loadGroup(name: string, priority = 0, reporter?: ProgressReporter): Promise<void> {
    const running = this.groupLoads.get(name);
    // A caller who joins a running load gets the same promise; the priority and reporter passed
    // with this second call are not used.
    if (running) return running;
    const keys = this.groups.get(name);
    const p = new Promise<void>((resolve, reject) => {
      const fail = (err: Error) => {
        // Cleared before the event goes out, so a listener that calls `loadGroup` again starts a
        // new attempt rather than getting this failing promise.
        this.groupLoads.delete(name);
        const e = new ResourceEvent(ResourceEvent.GROUP_LOAD_ERROR);
        e.groupName = name;
        this.dispatchEvent(e);
        reject(err);
      };
      if (!keys) {
        // The failure has to wait for the clock. The promise is entered in `groupLoads` only after
        // this body returns, so failing here directly would clear the map too early and leave a
        // dead promise in it. The empty group below is deferred for the same reason.
        clock.schedule(0, () => fail(new Error(`unknown resource group: ${name}`)));
        return;
      }
      const entries = keys.map((k) => this.entryOf(k));
      const total = entries.length;
      let loaded = 0;
      let failed = 0;
      const finish = () => {
        this.groupLoads.delete(name);
        // The group fails only after all its items have settled; one bad item doesn't stop the
        // others from loading.
        if (failed) {
          fail(new Error(`resource group failed: ${name}`));
          return;
        }
        this.loadedGroups.add(name);
        const e = new ResourceEvent(ResourceEvent.GROUP_COMPLETE);
        e.groupName = name;
        e.itemsLoaded = loaded;
        e.itemsTotal = total;
        this.dispatchEvent(e);
        resolve();
      };
      if (!total) {
        clock.schedule(0, finish);
        return;
      }
      const step = (entry: Entry | undefined, ok: boolean) => {
        // Failed items count as progress too, otherwise the total would not be reached. Three
        // items with one failure report 1, 2 and 3 of 3, then the group error. For a failed item
        // the item error precedes the progress event.
        loaded++;
        if (!ok) {
          failed++;
          const e = new ResourceEvent(ResourceEvent.ITEM_LOAD_ERROR);
          e.groupName = name;
          e.resItem = entry ? info(entry) : null;
          this.dispatchEvent(e);
        }
        const e = new ResourceEvent(ResourceEvent.GROUP_PROGRESS);
        e.groupName = name;
        e.itemsLoaded = loaded;
        e.itemsTotal = total;
        e.resItem = entry ? info(entry) : null;
        this.dispatchEvent(e);
        reporter?.onProgress?.(loaded, total, e.resItem ?? undefined);
        if (loaded === total) finish();
      };
      // Two keys may resolve to one entry, such as two frames of a sheet. Each counts towards the
      // total, but the second joins the first one's load in `loadEntry`.
      for (const entry of entries) {
        if (!entry) clock.schedule(0, () => step(undefined, false));
        else this.loadEntry(entry, priority, (ok) => step(entry, ok));
      }
    });
    // Keeps callers who rely on events alone from causing an unhandled rejection. The returned
    // promise still rejects for those who await it.
    p.catch(() => {});
    this.groupLoads.set(name, p);
    return p;
  }

  /** Releases a group (or a single key); with `keepShared`, keys other loaded groups hold stay. */
  destroyRes(name: string, keepShared = true): boolean {
    const keys = this.groups.get(name);
    if (keys) {
      // Must come before the shared keys are gathered; otherwise the group would count as a holder
      // of its own keys and nothing would be released.
      this.loadedGroups.delete(name);
      const shared = new Set<string>();
      if (keepShared)
        for (const g of this.loadedGroups) for (const k of this.groups.get(g) ?? []) shared.add(k);
      for (const k of keys) if (!shared.has(k)) this.release(this.entryOf(k));
      return true;
    }
    // For a sub-key this is the owner, so releasing one frame releases its whole sheet.
    const entry = this.entryOf(name);
    if (!entry) return false;
    this.release(entry);
    return true;
  }

  private release(entry: Entry | undefined): void {
    // A load in progress is left to finish. A released entry stays configured in state "none", so
    // the next load fetches it again.
    if (entry?.state !== "loaded") return;
    const d = entry.data;
    // `getRes` hands out this very object, so code still holding the texture or sheet holds a
    // disposed one afterwards.
    if (d instanceof Texture || d instanceof SpriteSheet) d.dispose();
    entry.data = undefined;
    entry.state = "none";
    entry.waiters = null;
  }

  // ---- loading ----

  /** Loads an entry once; `done(ok)` runs inside a clock task (a loaded entry: at the next pass). */
  private loadEntry(entry: Entry, priority: number, done: (ok: boolean) => void): void {
    if (entry.state === "loaded") {
      // The state is read again when the task runs, since the entry may have been released in the
      // meantime.
      clock.schedule(0, () => done(entry.state === "loaded"));
      return;
    }
    if (entry.waiters) {
      entry.waiters.push(done);
      return;
    }
    // Both "none" and "failed" reach this point, so asking again for a failed entry retries it.
    entry.state = "loading";
    entry.waiters = [done];
    const finish = (ok: boolean, data?: any) => {
      // The list is detached and the state and data are set before the callbacks run. A callback
      // can therefore read the value with `getRes` or start another load without being added to
      // the list being walked.
      const waiters = entry.waiters ?? [];
      entry.waiters = null;
      if (ok) {
        entry.data = data;
        entry.state = "loaded";
      } else entry.state = "failed";
      for (const w of waiters) w(ok);
    };
    this.queue.push({
      priority,
      seq: this.seq++,
      run: () =>
        this.fetchNow(entry.url || entry.name, entry.type, (ok, content) => {
          if (!ok) {
            finish(false);
            return;
          }
          this.decode(entry.type, content, entry.url, (okDecoded, data) => finish(okDecoded, data));
        }),
    });
    // Higher priority first, then older first. Requests with priorities 0, 5, 0 run as second,
    // first, third.
    this.queue.sort((a, b) => b.priority - a.priority || a.seq - b.seq);
    this.pump();
  }

  private pump(): void {
    // Each `run` reaches `fetchNow`, which raises `running` before it returns; that is what ends
    // this loop at the limit.
    while (this.running < this.maxThreads && this.queue.length) this.queue.shift()!.run();
  }

  /** Fetches through the loading queue (configuration and sheet pictures). */
  private fetch(url: string, type: string, cb: (ok: boolean, value: any) => void): void {
    this.queue.push({ priority: 0, seq: this.seq++, run: () => this.fetchNow(url, type, cb) });
    this.pump();
  }

  /** Takes a loading slot; the answer comes in a clock task. */
  private fetchNow(url: string, type: string, cb: (ok: boolean, value: any) => void): void {
    this.running++;
    const answer = (ok: boolean, value: any) =>
      clock.schedule(this.useNetwork ? 0 : this.loadDelay, () => {
        // The slot is given back before the callback, so decoding holds none. `reset` can zero the
        // count while answers are outstanding, and the clamp keeps a late one from taking it below
        // zero.
        this.running = Math.max(0, this.running - 1);
        try {
          cb(ok, value);
        } finally {
          // Runs even if the callback throws; otherwise the waiting loads would stay in the queue.
          this.pump();
        }
      });
    // Registered files come first, even when network loading is on.
    if (this.files.has(url)) answer(true, this.files.get(url));
    else if (this.useNetwork)
      networkLoad(url, type).then(
        (v) => answer(true, v),
        (e) => answer(false, e),
      );
    else answer(false, new Error(`load failed: ${url}`));
  }

  private decode(type: string, content: any, url: string, cb: (ok: boolean, data?: any) => void): void {
    // Simple types call back before this method returns; a sheet or font with a picture, and a
    // sound being decoded, call back from a later clock task. Content that can't be parsed ends in
    // `cb(false)`.
    let data: any;
    try {
      switch (type) {
        case "json":
          // Content can be text, raw bytes or an already parsed object, depending on where it came
          // from.
          data =
            typeof content === "string"
              ? JSON.parse(content)
              : content instanceof ArrayBuffer
                ? JSON.parse(new TextDecoder().decode(content))
                : content;
          break;
        case "text":
        case "xml":
          data =
            typeof content === "string"
              ? content
              : content instanceof ArrayBuffer
                ? new TextDecoder().decode(content)
                : String(content);
          break;
        case "bin":
          data = toArrayBuffer(content);
          break;
        case "image":
          data = toTexture(content);
          break;
        case "sheet":
        case "font": {
          const cfg = typeof content === "string" ? JSON.parse(content) : (content ?? {});
          const make = (texture: Texture | null) =>
            type === "font" ? new BitmapFont(texture, cfg) : new SpriteSheet(texture, cfg.frames ?? {});
          // A description that names no picture still gives a usable object, built without a
          // texture.
          if (!cfg.file) {
            data = make(null);
            break;
          }
          // The sheet's picture lies beside its description; a missing picture leaves blank frames.
          this.fetchNow(dirOf(url) + cfg.file, "image", (ok, picture) => {
            // The picture's address is the description's directory plus `file`: "ui/icons.json"
            // with "icons.png" asks for "ui/icons.png". The entry counts as loaded even if the
            // picture fails.
            const sheet = make(ok ? toTexture(picture) : null);
            if (ok && type === "sheet") prepareSheet(sheet);
            cb(true, sheet);
          });
          // Leaves the answer to the picture's callback; falling through to the end would call
          // back a second time, with no data.
          return;
        }
        case "sound": {
          if (content instanceof Sound) data = content;
          else {
            data = new Sound();
            data.url = url;
            const audio = soundBackend();
            if (audio && content instanceof ArrayBuffer) {
              // Answered once decoded, so the sound's length is known; a failed decode plays nothing.
              const sound = data;
              const done = () => clock.schedule(0, () => cb(true, sound));
              audio.decode(sound, content).then(done, done);
              return;
            }
            // A bare number or an object with a `length` describes a sound without audio bytes:
            // 300 and {length: 300} both give a length of 300.
            if (typeof content === "number") data.length = content;
            else if (content && typeof content.length === "number" && !(content instanceof ArrayBuffer))
              data.length = content.length;
          }
          break;
        }
        default:
          data = content;
      }
    } catch {
      cb(false);
      return;
    }
    // Stands outside the try, so an error thrown by the callback isn't taken for a decoding
    // failure and answered twice.
    cb(true, data);
  }

  // ---- fixtures ----

  /** Registers the content an address answers with (headless loads). */
  addFile(url: string, content: any): void {
    // The address must match the requested one exactly, with the root already prefixed. An entry
    // configured without an address is requested by its name.
    this.files.set(url, content);
  }

  /** Defines a key and makes it loaded at once with `value` (parsed as its type would be). */
  addRes(key: string, value: any, type?: string): any {
    const t = type ?? typeBySuffix(key) ?? guessType(value);
    // Replaces an entry of the same name. Having no address, it can't be found through `byUrl`.
    const entry = this.define(key, t, "", []);
    let data: any = value;
    // Unlike in `decode`, a parse error here goes straight to the caller.
    if (t === "json" && typeof value === "string") data = JSON.parse(value);
    else if (t === "bin") data = toArrayBuffer(value);
    else if (t === "image") data = toTexture(value);
    else if (t === "sheet" && !(value instanceof SpriteSheet))
      data = new SpriteSheet(value?.texture ?? null, value?.frames ?? value ?? {});
    else if (t === "font" && !(value instanceof BitmapFont))
      data = new BitmapFont(value?.texture ?? null, value ?? {});
    else if (t === "sound" && !(value instanceof Sound)) {
      data = new Sound();
      if (typeof value === "number") data.length = value;
    }
    if (data instanceof SpriteSheet) {
      // No configuration lists the frames of a sheet added this way, so its own names become the
      // sub-keys and each frame can be read by name.
      entry.subkeys = data.names;
      for (const s of entry.subkeys) this.subkeyOwner.set(s, key);
    }
    entry.data = data;
    entry.state = "loaded";
    return data;
  }
}

/** A promise whose rejection nobody has to handle (callers may rely on events or callbacks). */
function settle<T>(body: (resolve: (v: T) => void, reject: (e: Error) => void) => void): Promise<T> {
  const p = new Promise<T>((resolve, reject) => body(resolve, reject));
  p.catch(() => {});
  return p;
}

function info(e: Entry): ResourceInfo {
  // A snapshot: changing it or its `subkeys` doesn't touch the entry, and `state` doesn't follow
  // later loading.
  return { name: e.name, type: e.type, url: e.url, subkeys: e.subkeys.slice(), state: e.state };
}

function guessType(value: any): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return "bin";
  if (value instanceof Texture) return "image";
  if (value instanceof BitmapFont) return "font";
  if (value instanceof SpriteSheet) return "sheet";
  if (value instanceof Sound) return "sound";
  // Plain text is not examined for JSON; a JSON string needs an explicit type or a key ending such
  // as "_json".
  if (typeof value === "string") return "text";
  return "json";
}

function toArrayBuffer(content: any): ArrayBuffer {
  // An existing buffer is passed on uncopied, while a view is cut to its own window: offset 4 and
  // length 8 copy bytes 4 to 11. Unsupported content, null included, gives an empty buffer.
  if (content instanceof ArrayBuffer) return content;
  if (ArrayBuffer.isView(content))
    return content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength) as ArrayBuffer;
  if (typeof content === "string") return utf8(content);
  if (Array.isArray(content)) return new Uint8Array(content).buffer;
  return new ArrayBuffer(0);
}

function toTexture(content: any): Texture {
  // An existing texture is kept as the same object, so references to it stay valid.
  if (content instanceof Texture) return content;
  const t = new Texture();
  t.bitmapData = content instanceof BitmapData ? content : new BitmapData(content ?? {});
  return t;
}

/** Page loads: images through an image element, everything else through fetch. */
function networkLoad(url: string, type: string): Promise<any> {
  const g = globalThis as any;
  if (type === "image" && typeof g.Image === "function") {
    return new Promise((resolve, reject) => {
      const img = new g.Image();
      const mode = g.engine?.ImageLoader?.crossOrigin;
      // Has to be set before `src`, because assigning `src` starts the request.
      if (mode) img.crossOrigin = mode;
      img.onload = () => resolve(new BitmapData(img));
      img.onerror = () => reject(new Error(`load failed: ${url}`));
      img.src = url;
    });
  }
  if (typeof g.fetch !== "function") return Promise.reject(new Error(`load failed: ${url}`));
  return g.fetch(url).then((r: any) => {
    // `fetch` also resolves for HTTP errors such as 404, so the status must be checked to turn
    // them into failed loads.
    if (!r.ok) throw new Error(`load failed: ${url}`);
    if (type === "bin" || type === "sound") return r.arrayBuffer();
    if (type === "json" || type === "sheet" || type === "font") return r.json();
    return r.text();
  });
}

export const RES = new ResourceManager();

setFontResolver((key) => {
  // Looks the font up on each call and starts no load, so a font must be loaded before it is
  // needed. A key that holds something else gives null.
  const font = RES.getRes(key);
  return font instanceof BitmapFont ? font : null;
});
