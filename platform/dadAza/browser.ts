// Page address helpers.

function pageSearch(): string {
  return globalThis.location?.search ?? "";
}

export class BrowersUtils {
  /** The query value for `name` of the page address; undefined when absent. */
  static GetRequest(name: string): string | undefined {
    if (!name) return undefined;
    const params = new URLSearchParams(pageSearch());
    return params.has(name) ? (params.get(name) ?? "") : undefined;
  }

  /** Navigates to an http(s) address (relative ones resolve against the page); anything else is ignored. */
  static redirect(url: string): void {
    const target = webAddress(url);
    if (target) globalThis.location?.assign(target);
  }

  static reload(): void {
    globalThis.location?.reload();
  }
}

function webAddress(url: unknown): string | null {
  if (typeof url !== "string" || !url) return null;
  try {
    const u = new URL(url, globalThis.location?.href);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}
