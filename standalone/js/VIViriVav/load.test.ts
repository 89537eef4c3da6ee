// Loading the framework onto a page that has the engine, the MVC framework, dadAza and the lobby library:
// the order in which its classes arrive in the shared namespaces.
import { afterEach, describe, expect, it } from "vitest";
import "./fixtures/beforeFramework";

const NAMESPACES = ["game", "Cmd", "BaseUI"] as const;
const root = globalThis as any;
const saved = Object.fromEntries(NAMESPACES.map((name) => [name, root[name]]));
afterEach(() => Object.assign(root, saved));

/** Puts recording stand-ins over the namespaces: every member written lands in `written`, in order. */
function recordWrites(): string[] {
  const written: string[] = [];
  for (const name of NAMESPACES) {
    root[name] = new Proxy(root[name] ?? {}, {
      set(target, key, value) {
        written.push(`${name}.${String(key)}`);
        return Reflect.set(target, key, value);
      },
    });
  }
  return written;
}

describe("loading the framework", () => {
  it("defines its classes in the page's order", async () => {
    const written = recordWrites();
    await import("./index");
    const order = [
      "Cmd.Operation",
      "Cmd.EnterRoomCmd_C",
      "BaseUI.ChangeTableItem",
      "game.MulticastEvent",
      "game.GameControPanel",
      "game.GameIdComponent",
      "game.PublicMatchPanel",
      "game.TimeClock",
      "game.GameConst",
      "game.PlayerGender",
      "game.GameFacadeConst",
      "game.GameFacede",
      "game.GameUIEventConsts",
      "game.NetConsts",
      "game.DataRequestCommand",
      "Cmd.gameDispatch",
      "Cmd.OnRoomDataUpdateCmd_S",
      "game.GameViewConfig",
      "game.RemoveCommand",
      "game.StartupCommand",
      "game.DataCache",
      "game.DoorData",
      "game.RoomInfo",
      "game.SeatData",
      "game.UserData",
      "game.ServerProxy",
      "game.TablePokerCard",
    ];
    expect(written.filter((key) => order.includes(key))).toEqual(order);
  });
});
