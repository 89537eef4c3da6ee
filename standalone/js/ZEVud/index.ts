// The card-table lobby library's entry: its files in load order. Each attaches its classes to
// `LZLobby` (the road lists to `game`). Loading defines classes, constants and statics only; the
// game's main script starts everything. The engine, the MVC framework and dadAza must already be on
// the page.
import "./utils/arrayHelpers";
import "./utils/roadList";
import "./utils/resUtils";
import "./utils/screenUtils";
import "./utils/lobbyUtils";
import "./utils/resLoading";
import "./net/protocol";
import "./core/mvc";
import "./core/lobbyData";
import "./core/facade";
import "./core/commands";
import "./core/handlers";
import "./net/netMgr";
import "./net/serverProxy";
import "./ui/baseUI";
import "./ui/popManager";
import "./ui/alerts";
import "./ui/ping";
import "./ui/roomTableItem";
import "./ui/menu";
