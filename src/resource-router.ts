import { createHash, randomUUID } from "node:crypto";
import { mkdir, open, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type ChainFetch, type ChainInit, LEGACY_ORIGIN, readBody } from "./local-origin";

/** Newest entries kept in `stats.missing`. */
export const MISSING_LIMIT = 200;

const MIB = 1024 * 1024;
/** The largest release file that is downloaded; it is held whole for its digest check. */
export const RELEASE_FILE_LIMIT = 128 * MIB;
/** Processed page text kept for reuse, over all blobs. */
export const PROCESSED_LIMIT = 64 * MIB;
const RELEASE_FILE_TIMEOUT = 60000;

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
const HASH_MISMATCH = "Resource hash mismatch";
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

function bytesOf(data: Content): Uint8Array {
  return typeof data === "string" ? encoder.encode(data) : data;
}

/** Which bytes a Range header asks for: the whole body, one span, or none that can be given. */
type Span = "whole" | "unsatisfiable" | { start: number; end: number };

function span(range: string | null, length: number): Span {
  if (!range) return "whole";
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
  return start <= end && start < length ? { start, end } : "unsatisfiable";
}

/** Processed text by blob and processing, least recently used dropped first once `limit` bytes are held. */
class ProcessedTexts {
  private readonly entries = new Map<string, Uint8Array>();
  private size = 0;

  constructor(private readonly limit: number) {}

  get(key: string): Uint8Array | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, bytes: Uint8Array): void {
    if (bytes.byteLength > this.limit / 4 || this.entries.has(key)) return;
    this.entries.set(key, bytes);
    this.size += bytes.byteLength;
    for (const [oldest, held] of this.entries) {
      if (this.size <= this.limit) break;
      this.entries.delete(oldest);
      this.size -= held.byteLength;
    }
  }
}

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
  private readonly texts = new ProcessedTexts(PROCESSED_LIMIT);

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

  /** The bundle manifest's entry of a decoded path, when it names a usable digest. */
  private entry(path: string): ContentReference | undefined {
    const entry = Object.hasOwn(this.manifest.files, path) ? this.manifest.files[path] : undefined;
    return entry && isDigest(entry.sha256) ? entry : undefined;
  }

  /** The shipped bytes of a decoded path, or undefined when the bundle manifest has no usable entry. */
  async local(path: string): Promise<Uint8Array | undefined> {
    const entry = this.entry(path);
    if (!entry) return undefined;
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

  /**
   * The answer to a shipped path, asked for as `relative`, or undefined when the store lacks the path.
   * Once a blob has passed its check, only what the answer needs is read: the part that a range asks
   * for, nothing for HEAD, and nothing again for text that was processed before.
   */
  async shipped(path: string, relative: string, request: Request): Promise<Response | undefined> {
    const entry = this.entry(path);
    if (!entry) return undefined;
    if (this.verified.has(entry.sha256)) {
      const processing = this.processing(relative);
      if (processing === "")
        return this.fromFile(join(this.shippedBlobs, entry.sha256), entry.bytes, relative, request);
      const processed = this.texts.get(`${processing} ${entry.sha256}`);
      if (processed) return this.answer(processed, relative, request);
    }
    const data = await this.local(path);
    return data && this.response(data, relative, request, entry.sha256);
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
    if (reference.bytes > RELEASE_FILE_LIMIT) throw new Error("Resource too large");
    const response = await this.remote(address, {
      cache: "no-store",
      signal: AbortSignal.timeout(RELEASE_FILE_TIMEOUT),
      raw: true,
    });
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new Error(`Resource HTTP ${response.status}`);
    }
    // Reading stops as soon as the body passes the length the release manifest gives it.
    const data = await readBody(response, reference.bytes, HASH_MISMATCH);
    if (!matches(data, reference)) throw new Error(HASH_MISMATCH);
    await this.save(data, reference);
    return data;
  }

  /**
   * The response for content the router answers itself. `digest`, when given, names the bytes of `data`
   * (checked against it), so that their processed text is made once and reused.
   */
  response(data: Content, path: string, request: Request, digest?: string): Response {
    return this.answer(this.processed(data, path, digest), path, request);
  }

  /** A key for the text processing that `relative` gets; "" when its bytes are served as they are. */
  protected processing(_relative: string): string {
    return "";
  }

  /** The text processing of served content; the store itself serves bytes as they are. */
  protected process(data: Content, _relative: string): Content {
    return data;
  }

  /** Adds the headers of the outer layers to a typed response. */
  protected finish(response: Response, _relative: string): Response {
    return response;
  }

  private processed(data: Content, relative: string, digest: string | undefined): Content {
    const processing = this.processing(relative);
    if (processing === "") return data;
    if (digest === undefined) return this.process(data, relative);
    const key = `${processing} ${digest}`;
    const held = this.texts.get(key);
    if (held) return held;
    const processed = bytesOf(this.process(data, relative));
    this.texts.set(key, processed);
    return processed;
  }

  /** The typed response of processed content. */
  private answer(data: Content, path: string, request: Request): Response {
    const bytes = bytesOf(data);
    const wanted = span(request.headers.get("range"), bytes.byteLength);
    const part = typeof wanted === "object" ? bytes.subarray(wanted.start, wanted.end + 1) : bytes;
    return this.typed(path, request, bytes.byteLength, wanted, part);
  }

  /** The typed response of a checked blob file of `length` bytes, reading only what it answers. */
  private async fromFile(file: string, length: number, path: string, request: Request): Promise<Response> {
    const wanted = span(request.headers.get("range"), length);
    if (wanted === "unsatisfiable" || request.method === "HEAD")
      return this.typed(path, request, length, wanted, null);
    if (wanted === "whole") return this.typed(path, request, length, wanted, await readFile(file));
    const part = Buffer.allocUnsafe(wanted.end - wanted.start + 1);
    const handle = await open(file);
    try {
      const { bytesRead } = await handle.read(part, 0, part.byteLength, wanted.start);
      if (bytesRead !== part.byteLength) throw new Error(`Resource integrity failed: ${path}`);
    } finally {
      await handle.close();
    }
    return this.typed(path, request, length, wanted, part);
  }

  /** Content type, byte ranges and HEAD; `part` is the body that `wanted` selects. */
  private typed(
    path: string,
    request: Request,
    length: number,
    wanted: Span,
    part: Uint8Array | null,
  ): Response {
    if (wanted === "unsatisfiable") {
      return this.finish(
        new Response(null, { status: 416, headers: { "Content-Range": `bytes */${length}` } }),
        path,
      );
    }
    const headers: Record<string, string> = {
      "Content-Type": TYPES[extension(path).toLowerCase()] ?? OCTET_STREAM,
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
    };
    let status = 200;
    if (wanted === "whole") {
      headers["Content-Length"] = String(length);
    } else {
      status = 206;
      headers["Content-Range"] = `bytes ${wanted.start}-${wanted.end}/${length}`;
      headers["Content-Length"] = String(wanted.end - wanted.start + 1);
    }
    const body = request.method === "HEAD" ? null : (part as Uint8Array<ArrayBuffer>);
    return this.finish(new Response(body, { status, headers }), path);
  }
}
