// `node scripts/shots-card-lobby.mjs`: the card-table lobby library's panels drawn by the engine in
// headless Chromium (Debian's browser, no download), each saved under test-results/card-lobby/ for a
// person to judge: the in-game menu, settings, help, records and feedback panels, room list entries
// and the waiting veil. The pictures the panels name are drawn here as plain stand-ins.
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { bundlePageScripts } from "./bundle-page-scripts.mjs";
import { chromiumBinary } from "./chromium-binary.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "test-results", "card-lobby");
/**
 * The page loads no script but the bundle of these entries, so the globals that setUp uses, such
 * as engine, LZLobby and Public, have to come from them.
 */
const SCRIPTS = [
  "platform/engine/browser/index.ts",
  "platform/mvc/index.ts",
  "platform/dadAza/index.ts",
  "platform/protocol/platform.ts",
  "standalone/js/ZEVud/index.ts",
];

// Runs in the page: stand-in pictures, the table under the panels, and the scenes by name.
function setUp() {
  // Draws on a canvas of its own and wraps it as an engine texture, so a picture can be registered
  // under a resource key without an image file.
  const picture = (w, h, draw) => {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    draw(c.getContext("2d"), w, h);
    const t = new engine.Texture();
    t.bitmapData = new engine.BitmapData(c);
    return t;
  };
  const text = (x, t, px, colour, cx, cy) => {
    x.font = `${px}px sans-serif`;
    x.fillStyle = colour;
    x.textAlign = "center";
    x.textBaseline = "middle";
    x.fillText(t, cx, cy);
  };
  const tab = (name, on) =>
    picture(200, 64, (x, w, h) => {
      x.fillStyle = on ? "#c8962c" : "#2c3e55";
      x.fillRect(0, 0, w, h);
      text(x, name, 24, on ? "#2b1a00" : "#f3e6c4", w / 2, h / 2);
    });
  const page = (title, lines) =>
    picture(740, 760, (x, w) => {
      x.fillStyle = "#f3e6c4";
      x.fillRect(0, 0, w, 760);
      text(x, title, 34, "#5a3a08", w / 2, 40);
      // The title's text call left the context centred, so left alignment is set again before the
      // lines. The 14 lines used below end at y = 100 + 13 × 44 = 672, inside the 760 px page.
      x.textAlign = "left";
      x.font = "22px sans-serif";
      x.fillStyle = "#3a2a10";
      lines.forEach((line, i) => {
        x.fillText(line, 30, 100 + i * 44);
      });
    });
  // Radius 7 plus half the 3 px line reaches 8.5 px from the centre, so a ring just fits the 18 px
  // picture.
  const dot = (colour, ring) =>
    picture(18, 18, (x) => {
      x.beginPath();
      x.arc(9, 9, 7, 0, Math.PI * 2);
      if (ring) {
        x.lineWidth = 3;
        x.strokeStyle = colour;
        x.stroke();
      } else {
        x.fillStyle = colour;
        x.fill();
      }
    });
  const R = engine.RES;
  // Each row holds a button's resource stem, its caption and the key of its page. The pictures and
  // the help configuration below are both built from these rows, so their keys cannot drift apart.
  const tabs = [
    ["wanfajieshao", "玩法介绍", "rizu_help_wanfa_png"],
    ["paixingdaxiao", "牌型大小", "rizu_help_daxiao_png"],
    ["paixingbeishu", "牌型倍数", "rizu_help_beishu_png"],
    ["paixingsuanfa", "牌型算法", "rizu_help_suanfa_png"],
    ["guanyuwomen", "关于我们", "guanyuwomen_pic_png"],
  ];
  for (const [stem, name, pageKey] of tabs) {
    // The suffix 2 is the plain button and 1 the highlighted one: "guanyuwomen" gives
    // guanyuwomen2_png and guanyuwomen1_png.
    R.addRes(`${stem}2_png`, tab(name, false));
    R.addRes(`${stem}1_png`, tab(name, true));
    const lines = Array.from({ length: 14 }, (_, i) => `${name} 第${i + 1}条：庄家与闲家比牌，牌型大者胜。`);
    R.addRes(pageKey, page(name, lines));
  }
  // gameId has to match the number given to HelpWindow in the scenes and to Global.gameId.
  R.addRes("TableHelpConfig_json", [
    {
      id: 1,
      gameId: 5310,
      helpData: tabs.map(([stem, , pageKey]) => ({ buttonSource: stem, panelSource: pageKey })),
    },
  ]);
  for (const key of ["bjl_hall_icon_hong_png", "lh_game_icon_hong_png"]) R.addRes(key, dot("#e23b3b", true));
  for (const key of ["bjl_hall_icon_lan_png", "lh_game_icon_lan_png"]) R.addRes(key, dot("#2f7de0", true));
  for (const key of ["bjl_hall_icon_hong1_png", "lh_game_dalu_red_gang_png"])
    R.addRes(key, dot("#e23b3b", false));
  for (const key of ["bjl_hall_icon_lan1_png", "lh_game_dalu_blue_gang_png"])
    R.addRes(key, dot("#2f7de0", false));

  // A loading ring: one bone turning once a second with a gold arc on it.
  R.addRes("mjl_loading_drag_json", {
    version: "5.5",
    frameRate: 24,
    name: "MovieClip",
    armature: [
      {
        name: "MovieClip",
        frameRate: 24,
        bone: [{ name: "root" }, { name: "ring", parent: "root" }],
        slot: [{ name: "ring", parent: "ring" }],
        skin: [{ slot: [{ name: "ring", display: [{ name: "ring" }] }] }],
        animation: [
          {
            name: "loop",
            duration: 24,
            playTimes: 0,
            bone: [
              {
                name: "ring",
                rotateFrame: [
                  { duration: 24, tweenEasing: 0, rotate: 0 },
                  { duration: 0, rotate: 360 },
                ],
              },
            ],
          },
        ],
        defaultActions: [{ gotoAndPlay: "loop" }],
      },
    ],
  });
  // The one region covers the whole 96 px picture, and its name matches the display name "ring" in
  // the skeleton above.
  R.addRes("mjl_loading_json", {
    name: "MovieClip",
    SubTexture: [{ name: "ring", x: 0, y: 0, width: 96, height: 96 }],
  });
  R.addRes(
    "mjl_loading_png",
    picture(96, 96, (x) => {
      x.lineWidth = 10;
      x.strokeStyle = "rgba(255,255,255,0.25)";
      x.beginPath();
      x.arc(48, 48, 38, 0, Math.PI * 2);
      x.stroke();
      x.strokeStyle = "#f0c04a";
      x.beginPath();
      // The gold arc spans 0.6π, or 108°, over a faint full circle; without such a gap the turning
      // could not be seen.
      x.arc(48, 48, 38, 0, Math.PI * 0.6);
      x.stroke();
    }),
  );

  // The same 1430 × 800 as the browser viewport and the player's content size in main; change them
  // together, or the panels are laid out for another size than the one pictured.
  dadAza.Global.screenWidth = 1430;
  dadAza.Global.screenHeight = 800;
  dadAza.Global.gameId = 5310;
  dadAza.Global.version = "1.0.37";
  const stage = engine.stage;
  // Later children are drawn over earlier ones: table, felt, then the ui and top groups.
  const table = new engine.Rect(1430, 800, 0x1f5a3a);
  stage.addChild(table);
  const felt = new engine.Rect(1100, 520, 0x2a7048);
  // Centres the felt across the stage: (1430 − 1100) / 2 = 165.
  felt.x = 165;
  felt.y = 150;
  felt.ellipseWidth = 500;
  felt.ellipseHeight = 500;
  stage.addChild(felt);
  const ui = new engine.Group();
  const top = new engine.Group();
  stage.addChild(ui);
  stage.addChild(top);
  LZLobby.LayerManager.mainUILayer = ui;
  LZLobby.LayerManager.topLayer = top;
  const pop = (panel) => LZLobby.PopManager.addPopUp(panel, true, true, LZLobby.PopUpEffect.CENTER, true);
  const clear = () => {
    LZLobby.ResUtils.removeAllChildren(ui);
    LZLobby.ResUtils.removeAllChildren(top);
    // The children were removed without PopManager, so its own record of masks is emptied as well
    // and does not outlive the scene.
    LZLobby.PopManager.maskList = {};
  };

  // Room list entries with a skin of their own, as a room list gives them.
  engine.registerSkin(
    "ShotRoomItemSkin",
    `<Skin width="330" height="250" xmlns:ui="BaseUI.*">
      <Rect width="100%" height="100%" fillColor="0x14283a" strokeColor="0xc8962c" strokeAlpha="1" strokeWeight="2" ellipseWidth="16" ellipseHeight="16"/>
      <Label id="title" x="14" y="10" size="22" textColor="0xf3d27a"/>
      <Label id="gameState" x="14" y="44" size="20" textColor="0xf3e6c4"/>
      <Label id="countDown" x="96" y="44" size="20" textColor="0xffd24a"/>
      <Label text="在线:" x="170" y="44" size="20" textColor="0xf3e6c4"/>
      <Label id="curUserNbr" x="222" y="44" size="20" textColor="0xf3e6c4"/>
      <Rect x="10" y="76" width="284" height="124" fillColor="0xf3e6c4"/>
      <Group id="gameRoadGroup" x="10" y="76" width="284" height="124"/>
      <ui:Button id="enterGameBtn" right="12" bottom="10" width="96" height="38">
        <Skin states="up,down,disabled"><Rect width="100%" height="100%" fillColor="0xc8962c" ellipseWidth="12" ellipseHeight="12"/>
        <Label id="labelDisplay" text="加入" size="20" textColor="0x2b1a00" horizontalCenter="0" verticalCenter="0"/></Skin>
      </ui:Button>
    </Skin>`,
  );
  const roomItem = (i, state, left, count, road) => {
    const item = new BaseUI.RoomTableItem();
    // The skin comes first, because title and curUserNbr used below are parts that it defines by
    // id.
    item.skinName = "ShotRoomItemSkin";
    // The grid fits the skin's 284 × 124 road group: 3 + 14 × 20 = 283 across and 3 + 6 × 20 = 123
    // down.
    item.roadMaxCol = 14;
    item.roadMaxRow = 6;
    item.roadStepX = 20;
    item.roadStepY = 20;
    item.roadStartX = 3;
    item.roadStartY = 3;
    item.title.text = `牌桌 ${i + 1}`;
    item.roomId = 100 + i;
    item.curGameState = state;
    item.curLeftSec = left + 1;
    item.curUserNbr.text = String(count);
    item.setRoadList(road);
    item.startCountDown();
    item.onTimer();
    // Four entries to a row, with 15 px between the 330 px wide skins: i = 5 lands at x = 385, y =
    // 405.
    item.x = 40 + (i % 4) * 345;
    item.y = 140 + Math.floor(i / 4) * 265;
    return item;
  };

  // main takes its list of pictures from these keys and names each file after its key, so a method
  // added here gives one more picture. A scene should put its panels in ui or top, which clear
  // empties, or set window.cleanup.
  window.scenes = {
    menu() {
      const menu = new Public.PublicMenuVc();
      menu.x = 24;
      menu.y = 20;
      // The menu goes straight on the stage, where clear does not reach, so it needs the cleanup
      // below; otherwise it would stay in the pictures that follow.
      stage.addChild(menu);
      menu.menuBtn.dispatchEventWith(engine.TouchEvent.TOUCH_TAP, true);
      window.cleanup = () => menu.destory();
    },
    settings() {
      // Set before the window is made, so that it can show one switch on, at 60 %, and one off.
      dadAza.SoundMgr.instance.musicOpen = true;
      dadAza.SoundMgr.instance.musicVolume = 0.6;
      dadAza.SoundMgr.instance.soundOpen = false;
      pop(new Public.SettingWindow());
    },
    help() {
      const help = new Public.HelpWindow(5310);
      pop(help);
    },
    helpSecondTab() {
      const help = new Public.HelpWindow(5310);
      pop(help);
      // Index 1 is the second entry of the list; the tap is sent after the window has been shown,
      // when the list has its entries.
      help.btnList.getRenderers()[1].dispatchEventWith(engine.TouchEvent.TOUCH_TAP);
    },
    records() {
      // A fixed moment in seconds instead of the clock, so the records hold the same times on
      // every run. Date.UTC counts months from 0.
      const now = Math.floor(Date.UTC(2026, 11, 28, 9, 0, 0) / 1000);
      // Nine matches of 600 s, each starting 900 s before the previous one. Every third has seat 0
      // and two rounds; the profits include a loss, a zero, five decimals and, at i = 7, no value
      // at all.
      const recordList = Array.from({ length: 9 }, (_, i) => ({
        seatId: i % 3 === 0 ? 0 : (i % 5) + 1,
        startTime: now - i * 900,
        roomId: 3100 + i,
        roundNum: i % 3 === 0 ? 2 : 0,
        roomLevel: i % 8,
        profit: [120, -35.5, 5.12345, 0, 800, -12, 45.25, undefined, 6][i],
        endTime: now - i * 900 + 600,
      }));
      // There is no pop here: the command handler gets the list in its message and brings up the
      // panel itself.
      Cmd.OnRequestRecordMatchGroupCmd_S({ gameId: 5310, recordList });
    },
    feedback() {
      pop(new Public.FeedBackPanel());
    },
    rooms() {
      // Roads and states pair up by index, so a new road needs a state too. The lists range from
      // 15 results down to one and none, to show full and empty grids.
      const roads = [
        [1, 1, 2, 5, 2, 2, 1, 1, 1, 1, 1, 1, 1, 2, 1],
        [2, 2, 2, 1, 5, 5, 1, 2, 1, 2],
        [1, 2, 1, 2, 1, 2, 1, 1, 2, 2, 1],
        [5, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 1],
        [],
        [1],
        [2, 1, 1, 5, 1, 2],
        [1, 1, 1, 2, 2, 1, 2],
      ];
      const states = [2, 3, 4, 1, 2, 3, 1, 2];
      const items = roads.map((road, i) => roomItem(i, states[i], 3 + i * 2, 60 + i * 13, road));
      for (const item of items) ui.addChild(item);
    },
    veil() {
      const veil = new LoadSecondPanel();
      top.addChild(veil);
    },
  };
  // Runs a scene's own cleanup, if it set one, and then forgets it, so that it is not run again
  // after a later scene.
  window.clear = () => {
    window.cleanup?.();
    window.cleanup = undefined;
    clear();
  };
}

async function main() {
  // Bundling comes before the launch, so a bundle that fails leaves no browser to close.
  const pageScript = await bundlePageScripts(ROOT, SCRIPTS);
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1430, height: 800 } });
    const errors = [];
    // Errors thrown inside the page are gathered from before the first script on and do not stop
    // the loop, so the remaining scenes are still pictured. A failing evaluate call does end the
    // run at once.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;height:100%;background:#000}</style></head>` +
        `<body><div id="player" data-entry-class="" style="width:100%;height:100%"></div></body></html>`,
    );
    await page.addScriptTag({ content: pageScript });
    // The player has to start before setUp, which reads engine.stage.
    await page.evaluate(
      `engine.startPlayer({ player: { contentWidth: 1430, contentHeight: 800, scaleMode: "showAll", frameRate: 30 } })`,
    );
    // The function travels as source text and runs in the page, so it can use the page's globals
    // but none of this module's constants or imports.
    await page.evaluate(`(${setUp.toString()})()`);
    const names = await page.evaluate("Object.keys(scenes)");
    for (const name of names) {
      // Clearing first removes what the previous scene left; before the first scene it finds
      // nothing to remove.
      await page.evaluate(`clear(); scenes.${name}()`);
      // The pop-up effect takes 300 ms; the veil's ring turns meanwhile.
      await page.waitForTimeout(700);
      const file = join(OUT, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    }
    // Thrown only after the loop, when the pictures are already saved, so a faulty scene can still
    // be looked at.
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
  }
}

// A rejection here ends Node with a failing exit code, so page errors fail the command.
await main();
