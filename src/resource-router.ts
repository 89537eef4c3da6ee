import { createHash, randomUUID } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type ChainFetch, type ChainInit, LEGACY_ORIGIN } from "./local-origin";

/** Newest entries kept in `stats.missing`. */
export const MISSING_LIMIT = 200;

export const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".exml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".css": "text/css",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

const OCTET_STREAM = "application/octet-stream";
const RANGE = /^bytes=(\d*)-(\d*)$/;
const DIGEST = /^[0-9a-f]{64}$/;

export interface ContentReference {
  sha256: string;
  bytes: number;
}

export interface BundleManifest {
  release?: string;
  origin?: string;
  files: Record<string, ContentReference>;
}

export type RouterMode = "bundled" | "bundled-current" | "online-update" | "bundled-offline";

export interface RouterStats {
  localRequests: number;
  networkRequests: number;
  missing: { path: string; error: string }[];
  mode: RouterMode;
  updateError?: string | null;
  cacheError?: string;
  lobbyPollingDisabled?: boolean;
  sessionRenewalPatched?: boolean;
  emptyStartupRestoreSkipped?: boolean;
}

export interface RouterOptions {
  /** Time-out of each release probe, in milliseconds. */
  timeout?: number;
  /** The resource cache folder; without it nothing is cached. */
  cacheRoot?: string;
}

/** What the response builders take: bytes, or text that is still to be encoded as UTF-8. */
export type Content = Uint8Array | string;

export function isDigest(value: unknown): value is string {
  return typeof value === "string" && DIGEST.test(value);
}

export function sha256(data: Uint8Array | string): string {
  return createHash("sha256").update(data).digest("hex");
}

export function matches(data: Uint8Array, reference: ContentReference): boolean {
  return data.byteLength === reference.bytes && sha256(data) === reference.sha256;
}

export function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Extension of the last path segment, trailing slashes ignored; "" when it has none. */
export function extension(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const segment = trimmed.slice(trimmed.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  return dot > 0 ? segment.slice(dot) : "";
}

/**
 * Writes `data` to a temporary file beside `target` and renames it over the target, so a half-written
 * file never carries the target's name. The temporary file is removed in every case.
 */
export async function writeAtomically(target: string, data: Uint8Array | string): Promise<void> {
  const temporary = `${target}.${randomUUID()}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, target);
  } finally {
    await rm(temporary, { force: true }).catch(() => {});
  }
}

const encoder = new TextEncoder();

/** The shipped store, the resource cache's blobs, the statistics record and the typed response builder. */
export class ResourceRouter {
  readonly root: string;
  readonly manifest: BundleManifest;
  readonly fetchRemote: ChainFetch;
  readonly timeout: number;
  readonly cacheRoot: string | undefined;
  mode: RouterMode = "bundled";
  overrides = new Map<string, Uint8Array>();
  readonly verified = new Set<string>();
  readonly stats: RouterStats = { localRequests: 0, networkRequests: 0, missing: [], mode: "bundled" };
  readonly hashes: ReadonlySet<string>;
  gameFiles = new Map<string, ContentReference>();
  readonly inflight = new Map<string, Promise<Uint8Array>>();

  constructor(root: string, manifest: BundleManifest, fetchRemote: ChainFetch, options: RouterOptions = {}) {
    this.root = root;
    this.manifest = manifest;
    this.fetchRemote = fetchRemote;
    this.timeout = options.timeout ?? 8000;
    this.cacheRoot = options.cacheRoot;
    this.hashes = new Set(Object.values(manifest.files).map((entry) => entry?.sha256));
  }

  private get shippedBlobs(): string {
    return join(this.root, "blobs");
  }

  private get cachedBlobs(): string | undefined {
    return this.cacheRoot === undefined ? undefined : join(this.cacheRoot, "blobs");
  }

  /** Records a failure while serving; the list keeps its newest entries only. */
  recordMissing(path: string, error: unknown): void {
    const missing = this.stats.missing;
    missing.push({ path, error: message(error) });
    if (missing.length > MISSING_LIMIT) missing.splice(0, missing.length - MISSING_LIMIT);
  }

  /** The shipped bytes of a decoded path, or undefined when the bundle manifest has no usable entry. */
  async local(path: string): Promise<Uint8Array | undefined> {
    const entry = Object.hasOwn(this.manifest.files, path) ? this.manifest.files[path] : undefined;
    if (!entry || !isDigest(entry.sha256)) return undefined;
    const data: Uint8Array = await readFile(join(this.shippedBlobs, entry.sha256));
    if (!this.verified.has(entry.sha256)) {
      if (!matches(data, entry)) throw new Error(`Resource integrity failed: ${path}`);
      this.verified.add(entry.sha256);
    }
    return data;
  }

  /** Verified bytes of a content reference from the shipped store or the cache, or undefined. */
  async stored(reference: ContentReference): Promise<Uint8Array | undefined> {
    if (!isDigest(reference.sha256)) return undefined;
    const folders: string[] = [];
    if (this.hashes.has(reference.sha256)) folders.push(this.shippedBlobs);
    if (this.cachedBlobs !== undefined) folders.push(this.cachedBlobs);
    for (const folder of folders) {
      try {
        const data: Uint8Array = await readFile(join(folder, reference.sha256));
        if (matches(data, reference)) return data;
      } catch {
        // not there, or unreadable: the next candidate
      }
    }
    return undefined;
  }

  /** Keeps verified bytes in the cache; failures only land in `cacheError`. */
  async save(data: Uint8Array, reference: ContentReference): Promise<void> {
    const folder = this.cachedBlobs;
    if (folder === undefined || !isDigest(reference.sha256)) return;
    try {
      await mkdir(folder, { recursive: true });
      await writeAtomically(join(folder, reference.sha256), data);
    } catch (error) {
      this.stats.cacheError = message(error);
    }
  }

  /** Hands a request to the fetch chain, counted. */
  remote(input: string | Request, init?: ChainInit): Promise<Response> {
    this.stats.networkRequests += 1;
    return this.fetchRemote(input, init);
  }

  /** One release file by its content reference: from the stores, else downloaded once per digest. */
  gameData(relative: string, reference: ContentReference): Promise<Uint8Array> {
    const running = this.inflight.get(reference.sha256);
    if (running) return running;
    const task = this.obtain(relative, reference).finally(() => {
      if (this.inflight.get(reference.sha256) === task) this.inflight.delete(reference.sha256);
    });
    this.inflight.set(reference.sha256, task);
    return task;
  }

  private async obtain(relative: string, reference: ContentReference): Promise<Uint8Array> {
    const found = await this.stored(reference);
    if (found) {
      this.stats.localRequests += 1;
      return found;
    }
    // Each segment is encoded, so that a name with "%", spaces or other text keeps its own address.
    const address = `${LEGACY_ORIGIN}/${relative.split("/").map(encodeURIComponent).join("/")}`;
    const response = await this.remote(address, {
      cache: "no-store",
      signal: AbortSignal.timeout(60000),
      raw: true,
    });
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new Error(`Resource HTTP ${response.status}`);
    }
    const data = new Uint8Array(await response.arrayBuffer());
    if (!matches(data, reference)) throw new Error("Resource hash mismatch");
    await this.save(data, reference);
    return data;
  }

  /** The typed response: content type, byte ranges and HEAD. */
  response(data: Content, path: string, request: Request): Response {
    const bytes = (typeof data === "string" ? encoder.encode(data) : data) as Uint8Array<ArrayBuffer>;
    const length = bytes.byteLength;
    const head = request.method === "HEAD";
    const headers: Record<string, string> = {
      "Content-Type": TYPES[extension(path).toLowerCase()] ?? OCTET_STREAM,
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
    };
    const range = request.headers.get("range");
    if (range) {
      const match = RANGE.exec(range);
      let start = Number.NaN;
      let end = Number.NaN;
      if (match && (match[1] || match[2])) {
        const first = match[1] ? Number(match[1]) : undefined;
        const last = match[2] ? Number(match[2]) : undefined;
        if (first !== undefined) {
          start = first;
          end = last === undefined ? length - 1 : Math.min(last, length - 1);
        } else if (last !== undefined) {
          start = Math.max(0, length - last);
          end = length - 1;
        }
      }
      if (!(start <= end) || start >= length) {
        return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${length}` } });
      }
      headers["Content-Range"] = `bytes ${start}-${end}/${length}`;
      headers["Content-Length"] = String(end - start + 1);
      return new Response(head ? null : bytes.subarray(start, end + 1), { status: 206, headers });
    }
    headers["Content-Length"] = String(length);
    return new Response(head ? null : bytes, { status: 200, headers });
  }
}
