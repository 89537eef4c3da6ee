// The Brisco slot game's entry: its files in load order, each attaching its classes to `briscolaba`
// (tables to `table`). The engine, dadAza, the card-room and mahjong libraries and the slot library
// must already be on the page.
import "./constants";
import "./resultPool";
import "./tables";
import "./dataCenter";
import "./lineRules";
import "./machine";
import "./scene/sound";
import "./fx/skins";
import "./fx/banners";
import "./fx/effectCreate";
import "./fx/mariStart";
import "./fx/mari";
import "./fx/badge";
import "./view/mainSkin";
import "./view/main";
import "./scene/videv";
import "./scene/help";
import "./scene/scene";
import "./scene/holders";
import "./scene/entry";
