import { JrpRouter, ORIGIN } from "./jrp-router";
import { disableLobbyPolling, origins, PAGE_ORIGIN, pageText, socketBootstrap } from "./local-origin";
import type { Content } from "./resource-router";

const TEXT_ENDINGS = [".html", ".js", ".json", ".css", ".svg"];
const HEAD_START = /<head(?:\s[^>]*)?>/i;
const decoder = new TextDecoder();

/** The outermost router: re-bases requests on the legacy origin and processes the text it serves. */
export class DesktopRouter extends JrpRouter {
  override handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    if (origins.has(url.origin) && (request.method === "GET" || request.method === "HEAD")) {
      request = new Request(ORIGIN + url.pathname + url.search, {
        method: request.method,
        headers: request.headers,
        signal: request.signal,
        credentials: request.credentials,
        redirect: request.redirect,
      });
    }
    return super.handle(request);
  }

  override response(data: Content, relative: string, request: Request): Response {
    if (TEXT_ENDINGS.some((ending) => relative.endsWith(ending))) {
      let text = pageText(typeof data === "string" ? data : decoder.decode(data));
      if (relative.startsWith("/jrp/_nuxt/") && relative.endsWith(".js")) {
        const patched = disableLobbyPolling(text);
        if (patched !== text) {
          text = patched;
          this.stats.lobbyPollingDisabled = true;
        }
      }
      if (relative.endsWith(".html")) {
        const head = HEAD_START.exec(text);
        if (head) {
          const at = head.index + head[0].length;
          text = text.slice(0, at) + socketBootstrap + text.slice(at);
        }
      }
      data = text;
    }
    const built = super.response(data, relative, request);
    built.headers.set("Access-Control-Allow-Origin", PAGE_ORIGIN);
    built.headers.set("Access-Control-Allow-Credentials", "true");
    return built;
  }
}
