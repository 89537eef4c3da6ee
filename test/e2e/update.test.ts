import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { PlatformServer } from "../../server/index";
import {
  type RunningClient,
  removeFolder,
  STORE,
  startClient,
  startServer,
  tempFolder,
  until,
} from "./harness";

interface Monitor {
  state: { kind: string; version?: string | null };
  check(): Promise<void>;
}

/** The server and the client on it; `newer` once the server publishes a release other than the shipped one. */
interface World {
  server: PlatformServer;
  client: RunningClient;
  userData: string;
  /** The messages of the confirm boxes the client showed. */
  answers: string[];
  newer: boolean;
}

describe("a newer lobby release on the server", () => {
  let world: World | null = null;

  async function close(): Promise<void> {
    const w = world;
    world = null;
    await w?.client.quit();
    await w?.server.close();
    if (w) removeFolder(w.userData);
  }

  afterAll(close);

  /** Whether the client has switched to the server's release (then no newer one is left to find). */
  const switched = (w: World) => w.client.shell.getRouter()?.stats.mode === "online-update";

  /** The server publishing the shipped release, and a client started on it: the running ones if so. */
  async function shipped(): Promise<World> {
    if (world && !world.newer && !switched(world)) return world;
    await close();
    const server = await startServer();
    const userData = tempFolder("update");
    const answers: string[] = [];
    const client = await startClient(server, userData, {
      messageBox: (box) => {
        answers.push(box.message);
        return box.buttons?.indexOf("更新并返回首页") ?? 0;
      },
    });
    world = { server, client, userData, answers, newer: false };
    await until(() => client.window().isVisible(), "the window to show");
    return world;
  }

  const monitor = (w: World) => (w.client.shell.state as unknown as { updateMonitor: Monitor }).updateMonitor;

  /** The server publishes a lobby index other than the shipped one, and the client's check finds it. */
  async function newerAvailable(): Promise<World> {
    const w = world?.newer && !switched(world) ? world : await shipped();
    if (!w.newer) {
      const manifest = JSON.parse(readFileSync(join(STORE, "manifest.json"), "utf8"));
      const index = readFileSync(join(STORE, "blobs", manifest.files["/jrp/index.html"].sha256), "utf8");
      const newer = index
        .replace(/buildId:"[^"]*"/, 'buildId:"e2e-newer"')
        .replace("<body", "<body data-release=newer");
      expect(newer).not.toBe(index);
      w.server.publish("/jrp/index.html", newer);
      w.newer = true;
    }
    await monitor(w).check();
    expect(monitor(w).state.kind).toBe("available");
    return w;
  }

  it("is current while the server publishes the shipped release, available once it publishes another", async () => {
    const w = await shipped();
    await monitor(w).check();
    expect(monitor(w).state.kind).toBe("current");
    await newerAvailable();
  });

  it("applies it after the confirm box: the lobby entry loads from the server's release", async () => {
    const w = await newerAvailable();
    const boxes = w.answers.length;
    const page = w.client.window().page;
    await w.client.host.channels.invoke(
      "jorin-update-apply",
      { sender: page, senderFrame: page.mainFrame },
      [],
    );
    expect(w.answers).toHaveLength(boxes + 1);
    expect(w.client.shell.getRouter()!.stats.mode).toBe("online-update");
    await until(() => w.client.page("document.body?.dataset.release === 'newer'"), "the newer lobby index");
  });
});
