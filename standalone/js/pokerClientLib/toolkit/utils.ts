// `Utils` of `GX`: the formats and the texture shaping in one place.
import { GX } from "../ns";
import { Utils as Shaping } from "./avatar";
import {
  DecimalToBinaryBool,
  DecimalToBinaryString,
  GetByteString,
  SecondsToString,
  TimeFormat,
  timestampToString,
} from "./formats";

export const Utils = {
  ...Shaping,
  FormatTime: (time: number | string | null | undefined, format: TimeFormat = TimeFormat.ALL) =>
    GX.timestampToString(time, format),
  SecondsToString,
  GetByteString,
  DecimalToBinaryString,
  DecimalToBinaryBool,
};

GX.Utils = Utils;
void timestampToString;
