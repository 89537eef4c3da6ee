import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

describe("a newer lobby release on the server", () => {
  let server: PlatformServer;
  let userData: string;
  let client: RunningClient;
  const answers: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    userData = tempFolder("update");
    client = await startClient(server, userData, {
      messageBox: (box) => {
        answers.push(box.message);
        return box.buttons?.indexOf("更新并返回首页") ?? 0;
      },
    });
    await until(() => client.window().isVisible(), "the window to show");
  });

  afterAll(async () => {
    await client?.quit();
    await server?.close();
    removeFolder(userData);
  });

  const monitor = () => (client.shell.state as unknown as { updateMonitor: Monitor }).updateMonitor;

  it("is current while the server publishes the shipped release, available once it publishes another", async () => {
    await monitor().check();
    expect(monitor().state.kind).toBe("current");

    const manifest = JSON.parse(readFileSync(join(STORE, "manifest.json"), "utf8"));
    const shipped = readFileSync(join(STORE, "blobs", manifest.files["/jrp/index.html"].sha256), "utf8");
    const newer = shipped
      .replace(/buildId:"[^"]*"/, 'buildId:"e2e-newer"')
      .replace("<body", "<body data-release=newer");
    expect(newer).not.toBe(shipped);
    server.publish("/jrp/index.html", newer);
    await monitor().check();
    expect(monitor().state.kind).toBe("available");
  });

  it("applies it after the confirm box: the lobby entry loads from the server's release", async () => {
    const page = client.window().page;
    await client.host.channels.invoke(
      "jorin-update-apply",
      { sender: page, senderFrame: page.mainFrame },
      [],
    );
    expect(answers).toHaveLength(1);
    expect(client.shell.getRouter()!.stats.mode).toBe("online-update");
    await until(() => client.page("document.body?.dataset.release === 'newer'"), "the newer lobby index");
  });
});
