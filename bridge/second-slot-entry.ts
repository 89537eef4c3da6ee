// Entry of the second slot page's scripts: its configuration first, then the loader.
import { runSecondSlotStartup, secondSlotConfig } from "./second-slot";

(globalThis as any).JRPLaunchConfig = secondSlotConfig();
void runSecondSlotStartup();
