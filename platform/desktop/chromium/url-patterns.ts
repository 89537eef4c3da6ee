/** Matches "scheme://host/path" patterns where "*" stands for any run of characters. */
export function urlMatches(patterns: readonly string[], url: string): boolean {
  return patterns.some((pattern) => {
    const source = pattern
      .split("*")
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
      .join(".*");
    return new RegExp(`^${source}$`).test(url);
  });
}
