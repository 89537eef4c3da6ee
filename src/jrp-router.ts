import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  charsetOf,
  LEGACY_ORIGIN,
  PARTIAL_TEXT,
  pageText,
  readBody,
  rewriteBody,
  rewritesBody,
  SERVER_ORIGIN,
} from "./local-origin";
import {
  type Content,
  type ContentReference,
  extension,
  TYPES,
  isDigest,
  message,
  ResourceRouter,
  type RouterMode,
  sha256,
  writeAtomically,
} from "./resource-router";
import { patchSessionRenewal } from "./session-renewal";

/** The router's canonical origin: requests it answers itself are re-based onto it. */
export const ORIGIN = LEGACY_ORIGIN;

const LOBBY_ROOT = "/jrp/";
const LOBBY_INDEX = "/jrp/index.html";
const LOBBY_CONFIG = "/jrp/lobby-config.json";
const CHUNKS = "/jrp/_nuxt/";
const BUILD_RECORDS = "/jrp/_nuxt/builds/";
const ASSETS = "/jrp/assets/";
const RELEASES = "/jrp-game/releases/";
const RELEASE_PREFIX = /^\/jrp-game\/releases\/[0-9a-f]+\//;
const ALIAS_PREFIX = /^\/(?:jrp-web\/releases|jrp-game\/web)\/(?=[0-9a-f]+\/)/;
const NETWORK_PREFIXES = ["/jrp/api", "/jrp/ws", "/jrp/ctl"];
const CHUNK_RECORDS = "jrp";
const STATE_MARKER = "__NUXT__";
const BUILD_ID = 'buildId:"';
const LATEST_LOBBY = "最新大厅";
const MANIFEST_TIMEOUT = 20000;
const LOAD_FAILED = "Resource load failed";
const MIB = 1024 * 1024;
/** The largest release manifest that is read. */
export const MANIFEST_LIMIT = 8 * MIB;
/** The largest lobby chunk that is downloaded; it is held whole to be kept and patched. */
export const CHUNK_LIMIT = 16 * MIB;
/** The largest lobby entry file that a release probe reads. */
const PROBE_LIMIT = 16 * MIB;
const JAVASCRIPT = new Set(["text/javascript", "application/javascript", "application/x-javascript"]);

const TYPE_REPLACEMENTS: Readonly<Record<string, string>> = {
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".ico": "image/x-icon",
};

const decoder = new TextDecoder();
const encoder = new TextEncoder();

function textOf(data: Content): string {
  return typeof data === "string" ? data : decoder.decode(data);
}

function bytesOf(data: Content): Uint8Array {
  return typeof data === "string" ? encoder.encode(data) : data;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);
}

export function isChunkScript(relative: string): boolean {
  return relative.startsWith(CHUNKS) && relative.endsWith(".js");
}

function isNetworkPath(path: string): boolean {
  if (NETWORK_PREFIXES.some((prefix) => path.startsWith(prefix))) return true;
  return !path.startsWith(LOBBY_ROOT) && !path.startsWith(RELEASES);
}

const MAX_BYTES = Number.MAX_SAFE_INTEGER;

function validEntry(entry: unknown): entry is { path: string; sha256: string; bytes: number } {
  if (entry === null || typeof entry !== "object") return false;
  const { path, sha256: digest, bytes } = entry as Record<string, unknown>;
  if (typeof path !== "string" || path.startsWith("/") || /[\\:\0?#]/.test(path)) return false;
  if (path.split("/").some((segment) => segment === "." || segment === "..")) return false;
  return (
    isDigest(digest) &&
    typeof bytes === "number" &&
    Number.isInteger(bytes) &&
    bytes >= 0 &&
    bytes <= MAX_BYTES
  );
}

async function drain(response: Response): Promise<void> {
  void response.body?.cancel().catch(() => {});
}

function essence(type: string): string {
  return type.split(";")[0]!.trim().toLowerCase();
}

/**
 * Whether the server's Content-Type fits the type the router gives this path: an HTML maintenance page
 * or a text in another charset is no chunk to keep.
 */
function fitsExtension(path: string, type: string | null): boolean {
  if (type === null) return false;
  const ext = extension(path);
  const expected = essence(TYPE_REPLACEMENTS[ext] ?? TYPES[ext.toLowerCase()] ?? "application/octet-stream");
  const given = essence(type);
  const charset = charsetOf(type);
  if (charset !== "" && charset !== "utf-8" && charset !== "utf8") return false;
  return given === expected || (JAVASCRIPT.has(given) && JAVASCRIPT.has(expected));
}

/** A forward decided inside the failure rule, carried out after it. */
type Forward = { forward: RequestInit | undefined } | { immutable: string };

/** The lobby and game-release routing rules, the chunk cache, the release switch and the security headers. */
export class JrpRouter extends ResourceRouter {
  pendingManifests = new Map<string, Promise<void>>();
  activeIndex: Uint8Array | null = null;

  /** Routes one request; answered locally, forwarded, or failed as a request. */
  handle(request: Request): Promise<Response> {
    return this.route(request, new URL(request.url), () => request);
  }

  /**
   * The routing of a request as addressed by `url`. `forwarded` gives the request to hand to the fetch
   * chain, made only when one is forwarded; `request` itself is read for its method and headers only.
   */
  protected async route(request: Request, url: URL, forwarded: () => Request): Promise<Response> {
    if (url.origin !== ORIGIN || (request.method !== "GET" && request.method !== "HEAD")) {
      return this.remote(forwarded());
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return new Response(null, { status: 400 });
    }
    if (/[\\:\0]/.test(path) || path.split("/").includes("..")) return new Response(null, { status: 400 });

    if (ALIAS_PREFIX.test(path)) {
      const target = path.replace(ALIAS_PREFIX, RELEASES);
      try {
        const answer = await this.shipped(target, path, request);
        if (answer) {
          this.stats.localRequests += 1;
          return answer;
        }
      } catch (error) {
        this.recordMissing(path, error);
      }
      return this.remote(forwarded());
    }
    if (isNetworkPath(path)) return this.remote(forwarded());

    let outcome: Response | Forward;
    try {
      outcome = await this.serve(path, request, (rewritten) => {
        path = rewritten;
      });
    } catch (error) {
      this.recordMissing(path, error);
      return new Response(LOAD_FAILED, { status: 502 });
    }
    if (outcome instanceof Response) return outcome;
    if ("immutable" in outcome) return this.immutable(request, outcome.immutable, url.href, forwarded);
    return this.remote(forwarded(), outcome.forward);
  }

  /** The rules that answer from releases, overrides and the store, under the failure rule. */
  private async serve(
    path: string,
    request: Request,
    rewrite: (path: string) => void,
  ): Promise<Response | Forward> {
    const release = RELEASE_PREFIX.exec(path);
    if (release) {
      const shipped = await this.shipped(path, path, request);
      if (shipped) {
        this.stats.localRequests += 1;
        return shipped;
      }
      await this.ensureGame(release[0]);
      const override = this.overrides.get(path);
      if (override) return this.response(override, path, request);
      const reference = this.gameFiles.get(path);
      if (reference) {
        return this.response(await this.gameData(path, reference), path, request, reference.sha256);
      }
      return { forward: undefined };
    }
    const inChunks = path.startsWith(CHUNKS);
    if (
      path === LOBBY_ROOT ||
      path === LOBBY_INDEX ||
      (extension(path) === "" && !inChunks && !path.startsWith(ASSETS))
    ) {
      path = LOBBY_INDEX;
      rewrite(path);
    }
    const override = this.overrides.get(path);
    if (override) return this.response(override, path, request);
    if (this.mode !== "online-update" || inChunks) {
      const shipped = await this.shipped(path, path, request);
      if (shipped) {
        this.stats.localRequests += 1;
        return shipped;
      }
    }
    if (inChunks && !path.startsWith(BUILD_RECORDS)) return { immutable: path };
    return { forward: { cache: "no-store" } };
  }

  protected override processing(relative: string): string {
    return isChunkScript(relative) ? "renewal" : super.processing(relative);
  }

  protected override process(data: Content, relative: string): Content {
    if (isChunkScript(relative)) {
      const text = textOf(data);
      const patched = patchSessionRenewal(text);
      if (patched !== text) {
        data = patched;
        this.stats.sessionRenewalPatched = true;
      }
    }
    return super.process(data, relative);
  }

  protected override finish(response: Response, relative: string): Response {
    const built = super.finish(response, relative);
    const ext = extension(relative);
    const replaced = TYPE_REPLACEMENTS[ext];
    if (replaced && built.headers.has("Content-Type")) built.headers.set("Content-Type", replaced);
    built.headers.set("X-Content-Type-Options", "nosniff");
    if (relative.endsWith(".html")) {
      built.headers.set(
        "Content-Security-Policy",
        `frame-src 'self' ${SERVER_ORIGIN}; frame-ancestors 'self'`,
      );
    }
    return built;
  }

  // ---- Release manifests ------------------------------------------------------------------------------

  /** Loads a release manifest once per release; its entries land in `gameFiles`. */
  ensureGame(prefix: string): Promise<void> {
    const running = this.pendingManifests.get(prefix);
    if (running) return running;
    const task = this.loadManifest(prefix);
    this.pendingManifests.set(prefix, task);
    // A refresh may have put a newer task under the prefix meanwhile: only this very task is forgotten.
    task.catch(() => {
      if (this.pendingManifests.get(prefix) === task) this.pendingManifests.delete(prefix);
    });
    return task;
  }

  private async loadManifest(prefix: string): Promise<void> {
    const path = `${prefix}manifest.json`;
    let data = await this.local(path);
    if (!data) {
      const response = await this.remote(ORIGIN + path, {
        cache: "no-store",
        signal: AbortSignal.timeout(MANIFEST_TIMEOUT),
        raw: true,
      });
      if (response.status < 200 || response.status > 299) {
        await drain(response);
        throw new Error(`游戏资源清单 HTTP ${response.status}`);
      }
      data = await readBody(response, MANIFEST_LIMIT, "游戏资源清单过大");
    }
    const manifest: unknown = JSON.parse(decoder.decode(data));
    const files = (manifest as { files?: unknown } | null)?.files;
    if (!Array.isArray(files)) throw new Error("游戏资源清单无效");
    for (const entry of files) {
      if (!validEntry(entry)) throw new Error("资源路径或哈希无效");
      this.gameFiles.set(prefix + entry.path, { sha256: entry.sha256, bytes: entry.bytes });
    }
    this.overrides.set(path, data);
  }

  override gameData(path: string, reference: ContentReference): Promise<Uint8Array> {
    return super.gameData(path.replace(/^\//, ""), reference);
  }

  // ---- Lobby chunk cache ------------------------------------------------------------------------------

  /**
   * A chunk the shipped store lacks: from the cache, else downloaded once and kept. `address` is the
   * request's address as routed, the key of its cache record.
   */
  async immutable(
    request: Request,
    path: string,
    address = request.url,
    forwarded: () => Request = () => request,
  ): Promise<Response> {
    let record: string | undefined;
    if (this.cacheRoot !== undefined) {
      record = join(this.cacheRoot, CHUNK_RECORDS, `${sha256(address)}.json`);
      try {
        const reference = JSON.parse(await readFile(record, "utf8")) as ContentReference;
        if (isDigest(reference?.sha256)) {
          const data = await this.stored(reference);
          if (data) {
            const answer = await this.response(data, path, request, reference.sha256);
            this.stats.localRequests += 1;
            return answer;
          }
        }
      } catch {
        // no usable record: fetched again below
      }
    }
    if (request.method !== "GET" || request.headers.has("range"))
      return this.remote(request, { cache: "no-store" });
    // The bytes as sent, so that their length can be confirmed before they are kept.
    let response = await this.remote(forwarded(), { cache: "no-store", raw: true });
    if (response.status === 206 && rewritesBody(response.headers.get("content-type"))) {
      // A part of a text asked whole: the rewrite would drop its range, so the page would take the part
      // for the chunk. Asked again, as the server fetch does for the requests it forwards.
      void response.body?.cancel().catch(() => {});
      response = await this.remote(forwarded(), { cache: "no-store", raw: true });
      if (response.status === 206) {
        void response.body?.cancel().catch(() => {});
        throw new TypeError(PARTIAL_TEXT);
      }
    }
    const type = response.headers.get("content-type");
    if (response.status !== 200 || response.headers.has("set-cookie") || !fitsExtension(path, type)) {
      return rewriteBody(response);
    }
    const declared = response.headers.get("content-length");
    let data = await readBody(response, CHUNK_LIMIT);
    const whole = declared !== null && /^\d+$/.test(declared) && Number(declared) === data.byteLength;
    if (rewritesBody(type)) data = encoder.encode(pageText(decoder.decode(data)));
    const reference = { sha256: sha256(data), bytes: data.byteLength };
    // A body whose length the server did not state, or that does not match it, is passed on but not kept.
    if (whole && record !== undefined && this.cacheRoot !== undefined) {
      await this.save(data, reference);
      try {
        await mkdir(join(this.cacheRoot, CHUNK_RECORDS), { recursive: true });
        await writeAtomically(record, JSON.stringify(reference));
      } catch (error) {
        this.stats.cacheError = message(error);
      }
    }
    return this.response(data, path, request, reference.sha256);
  }

  // ---- Lobby release probe and switch -----------------------------------------------------------------

  /** The body of one lobby file on the server, uncounted. */
  async probePath(path: string): Promise<Uint8Array> {
    const response = await this.fetchRemote(ORIGIN + path, {
      cache: "no-store",
      signal: AbortSignal.timeout(this.timeout),
    });
    if (response.status < 200 || response.status > 299) {
      await drain(response);
      throw new Error(`更新检查 HTTP ${response.status}`);
    }
    return readBody(response, PROBE_LIMIT);
  }

  /** One consistent probe of the server's lobby entry files. */
  async release(): Promise<{ index: Uint8Array; config: Uint8Array }> {
    const index = await this.probePath(LOBBY_ROOT);
    if (!decoder.decode(index).includes(STATE_MARKER)) throw new Error("大厅入口格式错误");
    const config = await this.probePath(LOBBY_CONFIG);
    JSON.parse(decoder.decode(config));
    const again = await this.probePath(LOBBY_ROOT);
    if (!sameBytes(index, again)) throw new Error("服务器正在发布，请稍后重试");
    return { index, config };
  }

  /** Re-selects the lobby release; resolves to the new mode. */
  async refresh(): Promise<RouterMode> {
    this.pendingManifests = new Map();
    this.gameFiles = new Map();
    this.overrides = new Map();
    this.stats.updateError = null;
    this.mode = "bundled-offline";
    try {
      try {
        const online = await this.release();
        const shipped = await this.local(LOBBY_INDEX);
        this.mode = shipped && sameBytes(online.index, shipped) ? "bundled-current" : "online-update";
        this.activeIndex = online.index;
        this.overrides.set(LOBBY_INDEX, online.index);
        this.overrides.set(LOBBY_CONFIG, online.config);
      } catch (error) {
        this.mode = "bundled-offline";
        this.stats.updateError = message(error);
        this.activeIndex = (await this.local(LOBBY_INDEX)) ?? null;
      }
    } finally {
      this.stats.mode = this.mode;
    }
    return this.mode;
  }

  /** Whether the server publishes another lobby release than the active one. */
  async checkUpdate(): Promise<{ changed: boolean; version: string }> {
    const online = await this.release();
    const index = this.activeIndex ?? (await this.shippedBytes(LOBBY_INDEX));
    const config = this.overrides.get(LOBBY_CONFIG) ?? (await this.shippedBytes(LOBBY_CONFIG));
    // The online copies come through the server fetch's origin rewrite: compare like with like.
    const changed =
      !index ||
      !config ||
      !sameBytes(online.index, bytesOf(pageText(textOf(index)))) ||
      !sameBytes(online.config, bytesOf(pageText(textOf(config))));
    const text = decoder.decode(online.index);
    const at = text.indexOf(BUILD_ID);
    const end = at < 0 ? -1 : text.indexOf('"', at + BUILD_ID.length);
    const id = end < 0 ? "" : text.slice(at + BUILD_ID.length, end);
    return { changed, version: id ? id.slice(0, 8) : LATEST_LOBBY };
  }

  private async shippedBytes(path: string): Promise<Uint8Array | undefined> {
    try {
      return await this.local(path);
    } catch {
      return undefined;
    }
  }
}
