// The fishing page's first-frame script (inline right after the cover's markup).
import { installFirstFrame } from "./first-frame";

(globalThis as any).Jorin531FirstFrame = installFirstFrame(globalThis.window);
