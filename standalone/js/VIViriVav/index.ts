// The card-table game framework's entry: its files in load order. Classes go to `game`, messages and
// handlers to `Cmd`. Loading defines classes, constants and statics only (and the event lists' global
// list); the game's main script starts everything. The MVC framework, dadAza and the card-table lobby
// library must already be on the page: classes derive from theirs when this script loads.
//
// The room model, seats, users, doors and card table live in model/, the widgets, the change-table item
// and the match panel in ui/; the rest of the framework reaches them only through `game` at call time.
// The order below is the order in which the page defines the classes, so small files interleave.
import "./net/protocol";
import "./ui/changeTableItem";
import "./core/events";
import "./ui/widgets";
import "./ui/matchPanel";
import "./ui/timeClock";
import "./model/gameConst";
import "./core/consts";
import "./core/facade";
import "./core/codes";
import "./core/dataRequest";
import "./net/handlers";
import "./core/viewConfig";
import "./core/commands";
import "./core/dataCache";
import "./model/door";
import "./model/roomInfo";
import "./model/seat";
import "./core/serverProxy";
import "./model/tablePokerCard";
