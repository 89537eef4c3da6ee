/**
 * Types the import scanner: `importGraph` collects what `importsOf` finds in each source file into
 * a map from file to imported files, which is the input `findCircles` needs.
 */
export interface FoundImport {
  specifier: string;
  kind: "static" | "type" | "dynamic";
}
export function sourceFiles(root: string, base?: string, options?: { skip?: string[] }): Generator<string>;
export function importsOf(text: string, file: string): FoundImport[];
export function resolveImport(from: string, specifier: string, base?: string): string | null;
export function importGraph(roots: string[], base?: string): Map<string, Set<string>>;
export function findCircles(graph: Map<string, Set<string>>): Array<{ files: string[]; path: string[] }>;
export function relativeTo(base: string, path: string): string;
