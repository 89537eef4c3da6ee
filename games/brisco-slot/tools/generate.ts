// Writes the Brisco release's data: the tables, the result pool, the stand-in art, sounds and fonts and
// the resource file that lists them, into a folder.
// Deterministic: one seed, so the same source builds the same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { artFiles } from "./art";
import { generatePool } from "./pool";
import { resourceFile } from "./resources";
import { tableRows } from "./tables";

export const POOL_SEED = 20261228;

export function writeReleaseData(outDir: string): { files: string[] } {
  const files: string[] = [];
  const put = (path: string, data: string | Uint8Array) => {
    const full = join(outDir, path);
    mkdirSync(join(full, ".."), { recursive: true });
    writeFileSync(full, data);
    files.push(path);
  };
  const { bytes, jackpotNums } = generatePool(POOL_SEED);
  put("resource/table/ResultPool.bin", bytes);
  for (const [name, rows] of Object.entries(tableRows(jackpotNums)))
    put(`resource/table/${name}.json`, `${JSON.stringify(rows)}\n`);
  const art = artFiles();
  for (const file of art.files) put(`resource/${file.path}`, file.data);
  put("resource/default.res.json", `${JSON.stringify(resourceFile(art.sheetKeys), null, 2)}\n`);
  return { files };
}
