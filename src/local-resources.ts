/*
 * Reads the bundle manifest, builds a `DesktopRouter` over it and makes that router answer the
 * session's `https` requests. The manifest is checked before the session is touched, and the
 * module variable is set last, so an `install` that throws on the manifest leaves neither a
 * handler nor a router behind.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { platform } from "../platform/desktop/port";
import { DesktopRouter } from "./desktop-router";
import { getSession } from "./game-session";
import { createServerFetch, installNetworkHeaders } from "./local-origin";
import type { BundleManifest, RouterOptions } from "./resource-router";
import { createStartupFetch } from "./startup-session";

const STORE_FOLDER = "local-assets";
const CACHE_FOLDER = "jrp-resource-cache-v1";

let router: DesktopRouter | undefined;

/** Puts the resource service into the window's session; synchronous, so it is in place before any request. */
export function install(options: RouterOptions = {}): DesktopRouter {
  const app = platform().app;
  // The store is a sibling of the script folder: `/app/src` gives `/app/local-assets`.
  const root = join(dirname(app.scriptFolder()), STORE_FOLDER);
  const manifest = JSON.parse(readFileSync(join(root, "manifest.json"), "utf8")) as BundleManifest;
  if (
    manifest === null ||
    typeof manifest !== "object" ||
    manifest.files === null ||
    typeof manifest.files !== "object"
  ) {
    throw new Error("bundle manifest has no files");
  }
  const session = getSession();
  installNetworkHeaders(session);
  // The router needs the chain and the chain's callback needs the router, so the variable comes
  // first and is filled below; the callback does nothing until then.
  let built: DesktopRouter | undefined;
  const chain = createStartupFetch(session, createServerFetch(session), () => {
    if (built) built.stats.emptyStartupRestoreSkipped = true;
  });
  // `options` is spread last, so a caller's `cacheRoot` replaces the default.
  built = new DesktopRouter(root, manifest, chain, {
    cacheRoot: join(app.getPath("userData"), CACHE_FOLDER),
    ...options,
  });
  const handler = built;
  session.handleScheme("https", (request) => handler.handle(request));
  router = built;
  return built;
}

/** The router, once `install` has succeeded. */
export function getRouter(): DesktopRouter | undefined {
  return router;
}
