// The mahjong client library's entry: its files in load order. Each attaches its classes and functions
// to the shared namespaces. The engine, dadAza and the MVC framework must already be on the page.
import "./arrayUtil";
import "./consts";
import "./context";
import "./loadTable";
import "./resUtil";
import "./tables";
import "./tableConfigs";
import "./roomInfo";
import "./userVo";
import "./gameData";
import "./facade";
import "./serverProxy";
import "./dispatch";
// Hand and meld state and the mahjong message handlers load after dispatch: they build on all of the above.
import "./cardInfo";
import "./entryHandlers";
import "./playHandlers";
import "./meldHandlers";
import "./resultHandlers";
import "./tableHandlers";
// The user-interface half: event names first, then the base views every other view derives from.
import "./uiEvents";
import "./baseViews";
import "./popups";
import "./tableWidgets";
import "./replayViews";
import "./loaders";
import "./tableEffects";
import "./voiceChat";
import "./voiceHistory";
import "./autoPlay";
