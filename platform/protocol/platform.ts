// Platform messages (namespace Pmd) that game code builds, names or handles.
import { defineMessage } from "./message";

export const ServerShutDownLoginUserPmd_S = defineMessage<{
  servertime: number;
  lefttime: number;
  desc: string;
  gameid: number;
  zoneid: number;
  gmid: number;
  clientid: number;
  retcode: number;
  retdesc: string;
}>("Pmd.ServerShutDownLoginUserPmd_S");

export const UserLoginReturnFailLoginUserPmd_S = defineMessage<{ retcode: number; desc: string }>(
  "Pmd.UserLoginReturnFailLoginUserPmd_S",
);

/** Zone record of a game configuration. */
export const ZoneInfo = defineMessage<{ zoneid: number; gameid: number }>("Pmd.ZoneInfo");
