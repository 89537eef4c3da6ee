// The fishing page's start script (inline at the end of its body).
import { runStartScript } from "./page";

runStartScript(globalThis.window);
