// The niuniu page's platform profile (`jrp-config`). The platform origin is written as the platform's
// own address: the desktop client serves page text with it replaced by the page origin.
export const PLATFORM_ORIGIN = "https://www.jorin577.example";

export function niuniuConfig(origin: string = PLATFORM_ORIGIN) {
  return {
    lobbyOrigin: origin,
    profile: {
      platformGameId: "jorin-niuniu",
      sceneId: "master",
      profileId: "jorin-niuniu-ses-v1",
      identityMode: "jorin-niuniu-ses-v1",
      platid: 53101,
      loginUrl: `${origin}/jrp-login/httplogin`,
      ticketEndpoint: "/jrp/niuniu/ticket",
      gameOrigin: origin,
      bridgeVersion: "v1",
    },
    adapter: null,
  };
}
