// The slot-machine library's entry: its files in load order. Each attaches its classes to `labalib`
// (the effect kit to `labalib.Utils`). Loading defines classes, constants and statics only. The
// engine, dadAza and the card-room client library must already be on the page.
import "./events";
import "./dataCenter";
import "./helper";
import "./clips";
import "./effects";
import "./rollup";
import "./jackpot";
import "./bigWin";
import "./bezier";
import "./goldFly";
import "./betGrid";
import "./customClip";
import "./seats";
import "./scrollIcon";
import "./belt";
import "./resultShow";
import "./machine";
