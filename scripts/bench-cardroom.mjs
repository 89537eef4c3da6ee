// Memory of a long session: replays room snapshots through the card-room core (the slot page's scripts
// up to that library, in page order) and reports the heap after a forced collection at 1 000 and at
// 10 000 snapshots. Each snapshot seats four players under fresh ids, as a room whose players come and
// go does; what the old seats and users held must not stay behind.
//
// Run: npm run bench:cardroom        (node --expose-gc)
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { build } from "esbuild";

if (typeof globalThis.gc !== "function") {
  console.error("run with node --expose-gc (npm run bench:cardroom)");
  process.exit(2);
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const MARKS = [1_000, 10_000];
// Growth from the first mark to the last, per snapshot, below which the heap counts as flat.
const FLAT_BYTES_PER_SNAPSHOT = 64;
const PER_TURN = 10;

const bundle = await build({
  stdin: {
    contents: [
      'import { resetEngine } from "./platform/engine";',
      'import "./platform/dadAza";',
      'import "./platform/mvc";',
      'import "./platform/protocol/cardroom";',
      'import "./standalone/js/pokerClientLib/index";',
      'import "./platform/MJLobby";',
      "globalThis.resetEngine = resetEngine;",
    ].join("\n"),
    resolveDir: ROOT,
    loader: "ts",
  },
  bundle: true,
  format: "iife",
  platform: "browser",
  target: "es2020",
  write: false,
  logLevel: "silent",
});

const page = {
  TextEncoder,
  TextDecoder,
  performance,
  console: { log() {}, warn() {}, error() {}, info() {}, debug() {} },
};
page.globalThis = page;
runInNewContext(bundle.outputFiles[0].text, page);
runInNewContext(
  `(function () {
    resetEngine();
    var game = globalThis.game;
    // What the mahjong core gives the card-room core on the slot page.
    game.DataCache = game.DataCache || { defaultWidth: 1280, defaultHeight: 720 };
    if (!game.RoomInfo) {
      var info = { video: 0, isTip: true, roomDesc: "" };
      game.RoomInfo = { getInstance: function () { return info; } };
    }
    globalThis.table.TablePlayTypeList = globalThis.table.TablePlayTypeList || { getPlayTypeDes: function () { return ""; } };
    globalThis.loadTable = globalThis.loadTable || function () { return undefined; };
    dadAza.NetMgr.UID = 1;
    globalThis.replay = function (from, count) {
      for (var n = from; n < from + count; n++) {
        var seats = [];
        for (var s = 1; s <= 4; s++) {
          var uid = s === 1 ? 1 : 10 + n * 4 + s;
          seats.push({ seatId: s, isReady: n % 2 === 0, role: { uid: uid, name: "p" + uid, point: 1000 + n, headurl: "", lat: 1, lng: 2, address: "x" } });
        }
        Cmd.OnRoomDataUpdateCmd_S({ roomData: { seatList: seats, seatNumber: 4, audienceList: [{ user: { uid: 7 + n, name: "a" } }] } });
      }
      return game.RoomData.Instance.seatList.length;
    };
    globalThis.registered = function () { return (GX.MulticastEvent.EventList.eventList || []).length; };
  })()`,
  page,
);

// Collected events leave the registry from finalization callbacks, which run in tasks after a collection.
async function heapAfterCollection() {
  for (let i = 0; i < 3; i++) {
    globalThis.gc();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
let done = 0;
const figures = [];
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
for (const mark of MARKS) {
  // Snapshots arrive as socket messages, each in a task of its own; weak references made in a task
  // hold their targets until it ends.
  for (; done < mark; done += PER_TURN) {
    page.replay(done, Math.min(PER_TURN, mark - done));
    await nextTurn();
  }
  const heap = await heapAfterCollection();
  figures.push({ mark, heap, events: page.registered() });
  console.log(
    `${String(mark).padStart(6)} snapshots: heap ${mb(heap)} after a forced collection, ${figures.at(-1).events} events registered`,
  );
}
const [first, last] = [figures[0], figures.at(-1)];
const perSnapshot = (last.heap - first.heap) / (last.mark - first.mark);
console.log(`growth ${perSnapshot.toFixed(1)} bytes a snapshot from ${first.mark} to ${last.mark}`);
console.log(
  `goal: flat heap (under ${FLAT_BYTES_PER_SNAPSHOT} bytes a snapshot): ${perSnapshot < FLAT_BYTES_PER_SNAPSHOT ? "holds" : "missed"}`,
);
