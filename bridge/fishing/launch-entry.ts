// The fishing page's launch script (inline in its head, after the configuration).
import { runLaunchScript } from "./page";

runLaunchScript(globalThis.window);
