// Bundle entry of the window script (one classic script).
import { WINDOW_SCRIPT_CHANNELS, type WindowScriptChannels } from "../../platform/desktop/port";
import { PAGE_ORIGIN } from "../local-origin";
import { startWindowScript } from "./index";

const channels = (globalThis as Record<string, unknown>)[WINDOW_SCRIPT_CHANNELS] as
  | WindowScriptChannels
  | undefined;
startWindowScript(window, channels, PAGE_ORIGIN);
