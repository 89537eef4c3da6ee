// Where the Brisco release lies in a shipped store, and the release data the game server plays by: the
// result pool and the tables of lines, Mari multiples, double-up payouts and full-screen payouts. The
// release is the one whose files hold the result pool; a setting may name it instead.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { indexPool, type Line, type PoolIndex, decodePool } from "./pool";

const RELEASE_FILE = /^\/jrp-game\/releases\/([0-9a-f]+)\/((?:[^/]+\/)*)table\/ResultPool\.bin$/;

export interface StoreManifest {
  files: Record<string, { sha256: string }>;
}

export interface BriscoRelease {
  /** The release's folder name. */
  name: string;
  /** The game page, a path under "/jrp-game/". */
  launchPath: string;
  resources: ReleaseData;
}

/** A source of release resources: a key naming its content, and a reader of its files ("table/…"). */
export interface ReleaseData {
  key: string;
  read(path: string): Buffer | undefined;
}

/** Of several releases with a result pool, the one the hall leads to unless a setting names another. */
export const DEFAULT_RELEASE = "b1";

/**
 * The Brisco release of a store: `name` when given, else the one release that ships a result pool, or
 * `DEFAULT_RELEASE` among several.
 */
export function findRelease(root: string, manifest: StoreManifest, name?: string): BriscoRelease | undefined {
  let found: { name: string; resources: string }[] = [];
  for (const path of Object.keys(manifest.files)) {
    const match = RELEASE_FILE.exec(path);
    if (match && (!name || match[1] === name)) found.push({ name: match[1]!, resources: match[2]! });
  }
  if (!name && found.length > 1 && found.some((f) => f.name === DEFAULT_RELEASE))
    found = found.filter((f) => f.name === DEFAULT_RELEASE);
  if (found.length !== 1) {
    if (found.length > 1) throw new Error(`the store ships ${found.length} Brisco releases; name one`);
    if (name) throw new Error(`the store has no Brisco release ${name}`);
    return undefined;
  }
  const { name: release, resources } = found[0]!;
  const prefix = `/jrp-game/releases/${release}/`;
  // The page: "index.html" at the release root or in a folder below it, the shallowest first.
  const pages = Object.keys(manifest.files)
    .filter((p) => p.startsWith(prefix) && /^(?:[^/]+\/)?index\.html$/.test(p.slice(prefix.length)))
    .sort((a, b) => a.split("/").length - b.split("/").length || (a < b ? -1 : 1));
  const page = pages[0];
  if (!page) throw new Error(`the Brisco release ${release} has no page`);
  return {
    name: release,
    launchPath: page,
    resources: {
      key: `store:${manifest.files[`${prefix}${resources}table/ResultPool.bin`]!.sha256}`,
      read: (path) => {
        const entry = manifest.files[`${prefix}${resources}${path}`];
        return entry && readFileSync(join(root, "blobs", entry.sha256));
      },
    },
  };
}

/** The release data read from a folder of resources (one holding "table/ResultPool.bin"). */
export function resourceFolder(folder: string): ReleaseData {
  return {
    key: `folder:${resolve(folder)}`,
    read: (path) => {
      const file = join(folder, path);
      return existsSync(file) ? readFileSync(file) : undefined;
    },
  };
}

export interface BriscoRules {
  pool: PoolIndex;
  /** Mari outcome multiples (in line stakes), in table order. */
  mariMultiples: number[];
  /** Double-up payout multiple by door. */
  doubly: Map<number, number>;
  /** Full-screen payout (in line stakes) by type 1 … 11, paired with the pool's full-screen rows. */
  fullScreen: { type: number; multiple: number; payout: number; special: number }[];
}

function table(read: (path: string) => Buffer | undefined, name: string): Record<string, unknown>[] {
  const bytes = read(`table/${name}.json`);
  if (!bytes) throw new Error(`the Brisco release has no table ${name}`);
  const rows = JSON.parse(bytes.toString("utf8"));
  if (!Array.isArray(rows)) throw new Error(`the Brisco table ${name} is no list`);
  return rows;
}

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : NaN);

const loaded = new Map<string, BriscoRules>();

/** The rules of a release, decoded once per content for the process (servers of one test run share them). */
export function rulesOf(data: ReleaseData): BriscoRules {
  let rules = loaded.get(data.key);
  if (!rules) {
    rules = loadRules(data.read);
    loaded.set(data.key, rules);
  }
  return rules;
}

export function loadRules(read: (path: string) => Buffer | undefined): BriscoRules {
  const bytes = read("table/ResultPool.bin");
  if (!bytes) throw new Error("the Brisco release has no result pool");
  const rows = decodePool(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const lines: Line[] = table(read, "LabaLineList").map((r) =>
    [r.col1RowNo, r.col2RowNo, r.col3RowNo, r.col4RowNo, r.col5RowNo].map(num),
  );
  if (lines.length !== 9 || lines.some((l) => l.some((row) => !(row >= 1 && row <= 3))))
    throw new Error("the Brisco line table is not nine lines of rows 1 to 3");
  const pool = indexPool(rows, lines);
  const jackpots = table(read, "TableJackpotSpecialSymbolConfig")
    .filter((r) => num(r.id) > 0)
    .sort((a, b) => num(a.id) - num(b.id));
  if (jackpots.length !== pool.fullScreen.length)
    throw new Error("the Brisco full-screen table does not pair with the pool");
  return {
    pool,
    mariMultiples: table(read, "TableMaliMultiplyList")
      .map((r) => num(r.returnAwardMultiple))
      .filter((m) => m > 0),
    doubly: new Map(
      table(read, "TableDoublyRuleList").map((r) => [num(r.doorId), num(r.returnAwardMultiple)]),
    ),
    fullScreen: jackpots.map((r, i) => ({
      type: num(r.id),
      multiple: pool.fullScreen[i]!.multiple,
      payout: num(r.value),
      special: pool.fullScreen[i]!.special,
    })),
  };
}
