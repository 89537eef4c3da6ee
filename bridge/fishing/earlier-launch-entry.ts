// The launch script of release 0f6df973 (inline in its head, after the configuration): the earlier form.
import { runLaunchScript } from "./page";

runLaunchScript(globalThis.window, "earlier");
