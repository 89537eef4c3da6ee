// The window script: runs before the page's scripts in every document of the window's main frame, in a
// world of its own. It offers the page nothing; it talks to the desktop process over the channels that
// the host gives its world only.
import type { WindowScriptChannels } from "../../platform/desktop/port";
import { scriptChannels, type ScriptWindow, whenContentLoaded } from "./context";
import { setupUpdateNotice, setupWindowControls } from "./controls";
import { setupLayoutStyle } from "./layout-style";
import { startLoginAssist } from "./login-assist";

export function startWindowScript(
  win: ScriptWindow,
  channels: WindowScriptChannels | undefined,
  pageOrigin: string,
): void {
  const ctx = { win, doc: win.document, channels: scriptChannels(channels), pageOrigin };
  const assist = startLoginAssist(ctx);
  whenContentLoaded(ctx, () => {
    setupWindowControls(ctx);
    setupUpdateNotice(ctx);
    setupLayoutStyle(ctx);
    assist.watch();
  });
}
