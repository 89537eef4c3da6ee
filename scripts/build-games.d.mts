/**
 * Types the page build for TypeScript callers: `readPages` gives the checked descriptions, and
 * `buildGames` turns them into pages whose scripts name built files.
 */
export interface PageScript {
  name: string;
  entry: string;
  file: string;
}
export interface BuiltPage {
  page: string;
  scripts: PageScript[];
  missing: string[];
}
export const STAND_IN_ENTRIES: string[];
export function readPages(
  dir?: string,
): Array<{ page: string; scripts: Array<{ name: string; entry: string }> }>;
export function buildGames(options?: {
  outDir?: string;
  pagesDir?: string;
  log?: (line: string) => void;
}): Promise<BuiltPage[]>;
