// The first-frame script of release 0f6df973 (inline right after the cover's markup): no `reset`.
import { installEarlierFirstFrame } from "./first-frame";

(globalThis as any).Jorin531FirstFrame = installEarlierFirstFrame(globalThis.window);
