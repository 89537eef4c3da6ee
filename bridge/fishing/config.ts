// The fishing page's launch configuration (`JRPLaunchConfig`), written with the platform's own address:
// the desktop client serves page text with it replaced by the page origin.
import { PLATFORM_ORIGIN } from "../origins";
import { ROUTE_A } from "./launch";

export function fishingConfig(origin: string = PLATFORM_ORIGIN) {
  return Object.freeze({
    ticketEndpoint: `${origin}/jrp-game/launch`,
    ticketTimeoutMs: 45000,
    subgameId: 4,
    lobbyOrigin: origin,
    frameExitEnabled: true,
    identityMode: ROUTE_A,
    loginUrl: `${origin}/jrp-login/httplogin`,
    gameId: 150,
    zoneId: 386,
  });
}
