// The fishing page's log guard (inline after the library scripts, before the game main).
import { runLogGuard } from "./page";

runLogGuard(globalThis.window);
