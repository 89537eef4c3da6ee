// The niuniu page's first script: captures and erases the launch before any engine or library code runs.
import { captureLaunch } from "./capture";

(globalThis as any).RIZUJrpLaunch = captureLaunch(globalThis.window);
