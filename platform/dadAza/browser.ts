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

  static redirect(url: string): void {
    if (typeof url !== "string" || !url) return;
    globalThis.location?.assign(url);
  }

  static reload(): void {
    globalThis.location?.reload();
  }
}
