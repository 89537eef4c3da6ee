/**
 * The slot page's session bridge, as the classic script the page loads just before the game's main
 * script. Evaluating it captures the launch fragment (and erases it from the address bar) before the
 * engine starts the entry class, publishes the global `BriscoJrpSession` and registers the bridge's
 * server-message handlers in `Cmd`:
 *
 *   BriscoJrpSession.install();                      // entry class, before the scene starts
 *   BriscoJrpSession.loadingProgress(3, 10, "BRC_preload");
 *   BriscoJrpSession.sceneReady();                   // scene with the main view on screen
 *   if (BriscoJrpSession.canAct()) spin();           // the spin handler
 */
import { attach } from "../platform/namespaces";
import { BriscoJrpSession } from "./session";

export { BriscoJrpSession };

BriscoJrpSession.launch = BriscoJrpSession.capture();
(globalThis as any).BriscoJrpSession = BriscoJrpSession;

attach("Cmd", {
  OnJrpTicketChallenge_S: (body: unknown) => BriscoJrpSession.challenge(body),
  OnJrpTicket_S: (body: unknown) => BriscoJrpSession.ticketReceived(body),
  OnJrpSessionState_S: (body: unknown) => BriscoJrpSession.stateReceived(body),
  OnJrpAction_S: (body: unknown) => BriscoJrpSession.actionReceived(body),
  OnBriscoLatencyPong_S: (body: unknown) => BriscoJrpSession.latencyPong(body),
});
