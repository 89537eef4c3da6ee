/*
 * Answers GET and HEAD requests on the known origins as if they had come to the legacy origin, and
 * hands any other request to the parent router. Text content is rewritten in `process` before the
 * parent's own step, while `processing` names the steps for the same file endings. `finish` adds
 * the CORS headers to the response the parent built.
 */
import { isChunkScript, JrpRouter, ORIGIN } from "./jrp-router";
import { disableLobbyPolling, origins, PAGE_ORIGIN, pageText, socketBootstrap } from "./local-origin";
import type { Content } from "./resource-router";

const TEXT_ENDINGS = [".html", ".js", ".json", ".css", ".svg"];
/**
 * Matches `<head>` and `<head lang="en">` but not `<header>`, as a space or the closing bracket
 * must follow the name.
 */
const HEAD_START = /<head(?:\s[^>]*)?>/i;
const decoder = new TextDecoder();

/** The outermost router: re-bases requests on the legacy origin and processes the text it serves. */
export class DesktopRouter extends JrpRouter {
  override handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    if (origins.has(url.origin) && (request.method === "GET" || request.method === "HEAD")) {
      // The copy on the legacy origin is made only when the request is forwarded: an answer from the
      // store reads nothing of a request but its method and headers, which the copy shares.
      const address = ORIGIN + url.pathname + url.search;
      let rebased: Request | undefined;
      return this.route(request, new URL(address), () => {
        // Built at most once, however often the callback is asked for it.
        rebased ??= new Request(address, {
          method: request.method,
          headers: request.headers,
          signal: request.signal,
          credentials: request.credentials,
          redirect: request.redirect,
        });
        return rebased;
      });
    }
    return super.handle(request);
  }

  protected override processing(relative: string): string {
    const below = super.processing(relative);
    if (!TEXT_ENDINGS.some((ending) => relative.endsWith(ending))) return below;
    const own = relative.endsWith(".html") ? "page" : isChunkScript(relative) ? "chunk" : "text";
    return below ? `${own}+${below}` : own;
  }

  protected override process(data: Content, relative: string): Content {
    if (TEXT_ENDINGS.some((ending) => relative.endsWith(ending))) {
      let text = pageText(typeof data === "string" ? data : decoder.decode(data));
      if (isChunkScript(relative)) {
        const patched = disableLobbyPolling(text);
        // The flag is raised only when the patch really changed a script.
        if (patched !== text) {
          text = patched;
          this.stats.lobbyPollingDisabled = true;
        }
      }
      if (relative.endsWith(".html")) {
        const head = HEAD_START.exec(text);
        if (head) {
          const at = head.index + head[0].length;
          // Directly after the opening tag, ahead of the page's own head content; a page without a
          // head tag goes without it.
          text = text.slice(0, at) + socketBootstrap + text.slice(at);
        }
      }
      data = text;
    }
    return super.process(data, relative);
  }

  protected override finish(response: Response, relative: string): Response {
    const built = super.finish(response, relative);
    // Browsers refuse a wildcard origin for requests with credentials, so the page's origin is
    // named exactly.
    built.headers.set("Access-Control-Allow-Origin", PAGE_ORIGIN);
    built.headers.set("Access-Control-Allow-Credentials", "true");
    return built;
  }
}
