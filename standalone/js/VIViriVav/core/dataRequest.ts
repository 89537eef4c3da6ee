// The data-request command: sends to the server proxy, logs in again or closes its socket.
import type { INotification } from "../../../../platform/mvc";
import { attach, ns, roomInfo, trace } from "../ns";
import { PROXY_NAME } from "./codes";

const mvc = ns("mvc");

export class DataRequestCommand extends mvc.SimpleCommand {
  static GAME_DATA = "game_data";
  static CONNECT_GAME_SERVER = "connect_game_server";
  static CLOSE = "close";

  override execute(notification: INotification): void {
    const proxy: any = this.facade?.retrieveProxy(PROXY_NAME);
    const type = notification.getType();
    trace("execute:", type);
    if (!proxy) return;
    switch (type) {
      case DataRequestCommand.GAME_DATA:
        // A replay only plays back: nothing the game sends may reach the server.
        if (roomInfo()?.video === 1) return;
        proxy.sendData(notification.getBody());
        return;
      case DataRequestCommand.CONNECT_GAME_SERVER:
        proxy.initServer();
        return;
      case DataRequestCommand.CLOSE:
        proxy.closeSocket();
        return;
      default:
        return;
    }
  }
}

attach("game", { DataRequestCommand });
