/*
 * Checks skinned components, layouts, tween groups and touch-driven controls by acting on a
 * freshly reset stage and comparing exact sizes, positions, states and event logs. Skins are
 * mostly short markup strings, so the expected numbers can be worked out from the attributes
 * beside them. `touch` sends single begin, move, end or cancel phases at stage coordinates, `tap`
 * does a whole tap on one object, and `advance` moves engine time forward. The stage and the stock
 * textures are rebuilt before each test, and the `DemoLib` global is deleted after it, so no test
 * depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Stage } from "../display";
import { advance, resetEngine, tap, touch } from "../index";

let stage: Stage;
// Resources are added after the reset so that they belong to the new engine state. The two button
// textures differ by two pixels each way, which lets a test tell from `textureWidth` alone which
// one is showing.
beforeEach(() => {
  stage = resetEngine();
  engine.RES.addRes("btn_png", engine.Texture.ofSize(80, 40));
  engine.RES.addRes("btn_s_png", engine.Texture.ofSize(82, 42));
  engine.RES.addRes("brc_json", { texture: null, frames: { elem_1: { w: 12, h: 14 } } }, "sheet");
});

const g = globalThis as any;
// Library classes are looked up on the global object, so a leftover `DemoLib` would let a later
// skin resolve names it should not find.
afterEach(() => {
  delete g.DemoLib;
});

/**
 * `source.down` replaces `source` in the "down" state alone; "up" and "disabled" have no override
 * and show the plain `btn_png`.
 */
const BUTTON_SKIN = `<Skin states="up,down,disabled">
  <Image id="bg" source="btn_png" source.down="btn_s_png"/>
  <Label id="labelDisplay" size="20" horizontalCenter="0"/>
</Skin>`;

describe("skins", () => {
  // Follows the two moments of a component's life: parts are bound inside the `skinName` setter,
  // while `childrenCreated` waits for the stage.
  it("binds parts by id into the host, runs partAdded at once and childrenCreated on the stage", () => {
    engine.registerSkin(
      "PopupSkin",
      `<Skin width="400" height="300">
      <!-- a comment -->
      <Rect id="bgMask" width="100%" height="100%" fillAlpha="0.3"/>
      <Group id="menuGroup" x="10"><Image id="icon" source="brc_json.elem_1"/><Label id="versionText" text="1.0" name="v"/></Group>
    </Skin>`,
    );
    // One log takes both kinds of entry, so it also proves their order.
    const seen: string[] = [];
    class Popup extends engine.Component {
      bgMask: any;
      icon: any;
      versionText: any;
      constructor() {
        super();
        this.skinName = "PopupSkin";
      }
      override partAdded(name: string, instance: any): void {
        seen.push(`part ${name}`);
        super.partAdded(name, instance);
      }
      protected override childrenCreated(): void {
        seen.push(`created ${this.icon.width}x${this.icon.height}`);
      }
    }
    const p = new Popup();
    // Nothing has joined the stage yet, so these four entries come from the constructor. They
    // follow the markup order, with a group ahead of the parts nested in it.
    expect(seen).toEqual(["part bgMask", "part menuGroup", "part icon", "part versionText"]);
    // The second add would run `childrenCreated` again if the component did not remember that it
    // was created.
    stage.addChild(p);
    stage.removeChild(p);
    stage.addChild(p);
    // `slice(4)` drops the four part entries. The 12x14 left over is the frame size of `elem_1`,
    // so the icon already has its texture when `childrenCreated` reads it.
    expect(seen.slice(4)).toEqual(["created 12x14"]);
    // The mask's 100% resolves to 400 by 300 although the popup has no explicit size, because the
    // skin's size stands in for it during layout. A `name` attribute wins over the id ("v"), and
    // without one the id serves as the name ("icon").
    expect([p.bgMask.width, p.bgMask.height, p.versionText.text, p.versionText.name, p.icon.name]).toEqual([
      400,
      300,
      "1.0",
      "v",
      "icon",
    ]);
    expect([p.width, p.height]).toEqual([400, 300]);
  });

  // The order is: the base constructor binds `_closeBtn`, then the subclass initializer overwrites
  // it with null, then joining the stage binds it again from the skin's parts.
  it("keeps parts bound when a subclass field initializer runs after a skin set in a base constructor", () => {
    engine.registerSkin("WindowSkin", `<Skin><Button id="_closeBtn" width="40" height="40"/></Skin>`);
    class Window extends engine.Component {
      constructor() {
        super();
        this.skinName = "WindowSkin";
      }
    }
    class Settings extends Window {
      _closeBtn: any = null;
    }
    const w = new Settings();
    // Null here proves that the initializer really did wipe the binding; without this check the
    // last expectation could pass for the wrong reason.
    expect(w._closeBtn).toBeNull();
    stage.addChild(w);
    expect(w._closeBtn).toBeInstanceOf(engine.Button);
  });

  // Glyph "2" advances by its `sourceW` of 14, not its packed width of 12, and spacing goes
  // between glyphs but not after the last: 10 + 2 + 14 + 2 + 10 = 38.
  it("measures bitmap-font labels by the glyphs of a font given by resource key", () => {
    engine.RES.addRes("game_goldFont_fnt", {
      frames: { "1": { w: 10, h: 20 }, "2": { w: 12, h: 20, sourceW: 14 } },
    });
    const label = new engine.BitmapLabel();
    label.font = "game_goldFont_fnt";
    label.letterSpacing = 2;
    label.text = "121";
    expect([label.width, label.height]).toEqual([10 + 2 + 14 + 2 + 10, 20]);
  });

  // Covers the dotted tag and the namespace prefix, which must both reach the same class, and a
  // class that cannot be found.
  it("builds library classes by dotted global name at build time", () => {
    class Ping extends engine.Component {
      static made = 0;
      constructor() {
        super();
        Ping.made++;
      }
    }
    // `DemoLib` does not exist yet at this point, so registering a skin must not look up its
    // classes.
    engine.registerSkin(
      "BarSkin",
      `<e:Skin xmlns:e="urn:skin" xmlns:lib="DemoLib.*"><DemoLib.Ping id="ping"/><lib:Ping id="ping2"/><e:Label id="l"/><Unknown.Thing id="hole"/></e:Skin>`,
    );
    g.DemoLib = { Ping };
    const bar = new engine.Component();
    bar.skinName = "BarSkin";
    // The count of 2 shows that each of the two tags made exactly one instance, and that
    // registration made none.
    expect([
      (bar as any).ping instanceof Ping,
      (bar as any).ping2 instanceof Ping,
      (bar as any).l instanceof engine.Label,
      Ping.made,
    ]).toEqual([true, true, true, 2]);
    // An unknown class is recorded under a "class:" prefix and does not stop the rest of the skin
    // from being built.
    expect(engine.missingSkins).toContain("class:Unknown.Thing");
  });

  // Each accepted form ends as a skin whose `parts` hold "a", so the same property read works for
  // all three hosts.
  it("takes markup text, node trees and skin classes as skinName, and leaves a missing one empty", () => {
    const fromText = new engine.Component();
    fromText.skinName = `<Skin><Label id="a" text="x"/></Skin>`;
    const fromNode = new engine.Component();
    fromNode.skinName = { type: "Skin", children: [{ type: "Label", id: "a", text: "y" }] };
    // A skin written as a class fills `elementsContent` and `parts` itself: the first is what the
    // host adds as children, the second what it binds by id.
    class CodeSkin extends engine.Skin {
      constructor() {
        super();
        const l = new engine.Label();
        l.text = "z";
        this.elementsContent = [l];
        this.parts = { a: l };
      }
    }
    const fromClass = new engine.Component();
    fromClass.skinName = CodeSkin;
    const missing = new engine.Component();
    missing.skinName = "NoSuchSkin";
    expect([fromText, fromNode, fromClass].map((c: any) => c.a.text)).toEqual(["x", "y", "z"]);
    // An unknown name is tolerated and noted in `missingSkins`, whereas malformed markup, below,
    // throws from the setter itself.
    expect([missing.skin, engine.missingSkins.includes("NoSuchSkin")]).toEqual([null, true]);
    expect(() => {
      new engine.Component().skinName = "<Skin><Label></Skin>";
    }).toThrow(/skin markup/);
  });

  // The link runs from class to registered name to mapped skin. It is followed when the component
  // joins the stage without a skin, which is why `floorImage` is still null before `addChild`.
  it("lets the theme give a registered host class its skin when it joins the stage", () => {
    engine.registerSkin("brc_gameskin", `<Skin><Image id="floorImage" source="btn_png"/></Skin>`);
    class LabaGame extends engine.Component {
      floorImage: any = null;
    }
    engine.registerClass(LabaGame, "briscolaba.LabaGame");
    engine.theme.mapSkin("briscolaba.LabaGame", "brc_gameskin");
    const game = new LabaGame();
    expect(game.floorImage).toBeNull();
    stage.addChild(game);
    expect(game.floorImage).toBeInstanceOf(engine.Image);
  });
});

describe("buttons", () => {
  // The button sits at the stage's origin and takes its size from the 80 by 40 texture, so (10,
  // 10) is inside it and (900, 700) is outside.
  function button(): InstanceType<typeof engine.Button> {
    const b = new engine.Button();
    b.skinName = BUTTON_SKIN;
    b.label = "OK";
    stage.addChild(b);
    return b;
  }

  it("shows the pressed state while held and the normal state after a release outside, without a tap", () => {
    const b = button();
    let taps = 0;
    b.addEventListener(engine.TouchEvent.TOUCH_TAP, () => taps++, null);
    // The image is read from the skin's parts, so the test sees what the skin shows and not just
    // the state's name.
    const bg = (b.skin!.parts as any).bg;
    touch("begin", 10, 10);
    expect([b.currentState, bg.texture.textureWidth]).toEqual(["down", 82]);
    // Releasing outside must undo the pressed look, giving width 80 again, yet count no tap.
    touch("end", 900, 700);
    expect([b.currentState, bg.texture.textureWidth, taps]).toEqual(["up", 80, 0]);
    expect(tap(b)).toBe(true);
    expect([taps, b.labelDisplay.text]).toEqual([1, "OK"]);
  });

  // Setting `enabled` refreshes the state at once and also blocks touch, so `tap` reports false.
  it("takes no touch while disabled", () => {
    const b = button();
    b.enabled = false;
    expect([b.currentState, tap(b)]).toEqual(["disabled", false]);
  });

  // The handler records `selected` as it runs. Had the toggle flipped after its listeners, the log
  // would read false, true.
  it("shows a toggle's new state before the tap handler runs", () => {
    const t = new engine.ToggleSwitch();
    t.width = 60;
    t.height = 30;
    stage.addChild(t);
    const seen: boolean[] = [];
    t.addEventListener(engine.TouchEvent.TOUCH_TAP, () => seen.push(t.selected), null);
    tap(t);
    tap(t);
    expect(seen).toEqual([true, false]);
    expect(t.currentState).toBe("up");
  });

  // The two buttons share nothing but `groupName`; neither is on the stage or in a common parent.
  it("keeps one radio button of a group selected", () => {
    const [a, b] = [new engine.RadioButton(), new engine.RadioButton()];
    for (const r of [a, b]) r.groupName = "speed";
    a.selected = true;
    tap(b);
    expect([a.selected, b.selected]).toEqual([false, true]);
  });
});

describe("lists", () => {
  // Rows are 30 high, so y values of 0, 30 and 60 show that they are stacked in item order with no
  // gap.
  it("makes a renderer per item, refreshes on collection changes and reports ITEM_TAP with the index", () => {
    class Row extends engine.ItemRenderer {
      shown = "";
      constructor() {
        super();
        this.height = 30;
        this.width = 100;
      }
      protected override dataChanged(): void {
        this.shown = String(this.data);
      }
    }
    const list = new engine.List();
    list.itemRenderer = Row;
    const items = new engine.ArrayCollection(["a", "b"]);
    list.dataProvider = items;
    stage.addChild(list);
    // Added after the list has its data and is on the stage, so the third row can come only from
    // the collection's change being noticed.
    items.addItem("c");
    const rows = list.getRenderers() as Row[];
    expect(rows.map((r) => [r.shown, r.itemIndex, r.y])).toEqual([
      ["a", 0, 0],
      ["b", 1, 30],
      ["c", 2, 60],
    ]);
    const taps: unknown[] = [];
    // Reading `selectedIndex` inside the handler checks that the selection has already moved when
    // ITEM_TAP fires.
    list.addEventListener(
      engine.ItemTapEvent.ITEM_TAP,
      (e: any) => taps.push([e.itemIndex, e.item, list.selectedIndex]),
      null,
    );
    tap(rows[2]!);
    expect(taps).toEqual([[2, "c", 2]]);
    expect(rows.map((r) => r.selected)).toEqual([false, false, true]);
  });
});

describe("layouts", () => {
  // Every case places three 20 by 10 rectangles. With a gap of 4 the columns start at 0, 24 and
  // 48; in the tile case a column step is 20 + 32 = 52 and a row step 10 + 10 = 20, with the third
  // child wrapping to the second row.
  it.each<[string, () => InstanceType<typeof engine.LayoutBase>, number[][]]>([
    [
      "horizontal with gap",
      () => Object.assign(new engine.HorizontalLayout(), { gap: 4 }),
      [
        [0, 0],
        [24, 0],
        [48, 0],
      ],
    ],
    [
      "vertical",
      () => Object.assign(new engine.VerticalLayout(), { gap: 0 }),
      [
        [0, 0],
        [0, 10],
        [0, 20],
      ],
    ],
    [
      "tile of two columns",
      () =>
        Object.assign(new engine.TileLayout(), {
          requestedColumnCount: 2,
          horizontalGap: 32,
          verticalGap: 10,
        }),
      [
        [0, 0],
        [52, 0],
        [0, 20],
      ],
    ],
  ])("%s", (_label, layout, positions) => {
    const group = new engine.Group();
    group.layout = layout();
    for (let i = 0; i < 3; i++) group.addChild(new engine.Rect(20, 10));
    expect(group.$children.map((c) => [c.x, c.y])).toEqual(positions);
  });

  // A text change resizes the label, which must make the parent lay out again. At size 10 the four
  // letters measure 24, so x is (200 - 24) / 2 = 88; two letters measure 12, giving 94.
  it("keeps a label centred in a horizontally centred group as its text changes", () => {
    const group = new engine.Group();
    group.width = 200;
    const layout = new engine.HorizontalLayout();
    layout.horizontalAlign = "center";
    group.layout = layout;
    const label = new engine.Label();
    label.size = 10;
    group.addChild(label);
    label.text = "abcd";
    expect(label.x).toBe(88);
    label.text = "ab";
    expect(label.x).toBe(94);
  });
});

describe("skin tween groups", () => {
  // The group lasts as long as its longest item: 100 of waiting plus 200 of tweening is 300, while
  // the other item ends at 50.
  it("plays every item from the start and completes once per play", () => {
    engine.registerSkin(
      "WinSkin",
      `<Skin>
      <Image id="title" source="btn_png" scaleX="0"/>
      <TweenGroup id="onceAnim">
        <TweenItem target="title"><Wait duration="100"/><To duration="200" ease="backOut" scaleX="1"/></TweenItem>
        <TweenItem target="title"><To duration="50" alpha="0.5"/></TweenItem>
      </TweenGroup>
    </Skin>`,
    );
    const host = new engine.Component();
    host.skinName = "WinSkin";
    const group = (host as any).onceAnim as InstanceType<typeof engine.TweenGroup>;
    const title = (host as any).title;
    const done: number[] = [];
    group.addEventListener(engine.Event.COMPLETE, () => done.push(engine.getTimer()), null);
    group.play();
    advance(300);
    expect([title.scaleX, title.alpha, done]).toEqual([1, 0.5, [300]]);
    // Starting at 150 puts the first item 50 into its 200 tween, a progress of 0.25 measured from
    // scale 0 again. The second item is already past its end and shows 0.5.
    group.play(150);
    expect([title.scaleX, title.alpha]).toEqual([engine.Ease.backOut(0.25), 0.5]);
    advance(150);
    group.stop();
    // Running on after the stop shows that no further COMPLETE arrives; the second one came at 300
    // + 150 = 450.
    advance(500);
    expect(done).toEqual([300, 450]);
  });
});

describe("slider and scroller", () => {
  // Without a skin the whole width of 200 acts as the track, so a touch at 50 gives 0.25 and one
  // at 150 gives 0.75. The release at the same spot adds no further change.
  it("sets the slider value from the touch position and ends with CHANGE_END", () => {
    const s = new engine.HSlider();
    Object.assign(s, { width: 200, height: 20, minimum: 0, maximum: 1 });
    s.value = 0.7; // continuous unless a step is asked for
    expect(s.value).toBe(0.7);
    stage.addChild(s);
    const log: string[] = [];
    s.addEventListener(engine.Event.CHANGE, () => log.push(`change ${s.value}`), null);
    s.addEventListener(engine.Event.CHANGE_END, () => log.push("end"), null);
    touch("begin", 50, 10);
    touch("move", 150, 10);
    touch("end", 150, 10);
    expect(log).toEqual(["change 0.25", "change 0.75", "end"]);
    touch("begin", 100, 10);
    // A cancelled touch must end the drag as a release does; the touch far away afterwards would
    // log more entries if the slider were still following.
    touch("cancel", 100, 10);
    log.push("elsewhere");
    touch("begin", 500, 500);
    touch("end", 500, 500);
    expect(log.slice(3)).toEqual(["change 0.5", "end", "elsewhere"]);
  });

  // The thumb can travel the track's width less its own, 240 - 40 = 200, starting from x 10. Half
  // way is therefore 10 + 100 = 110 and the end is 210.
  it("places its skin's thumb from the value and moves it with a drag along the track", () => {
    const s = new engine.HSlider();
    Object.assign(s, { width: 260, height: 20, minimum: 0, maximum: 1 });
    s.skinName = `<Skin><Rect id="track" x="10" width="240" height="20"/><Rect id="thumb" width="40" height="20"/></Skin>`;
    const at = () => s.thumb.x;
    // The thumb's left edge runs from the track's start to its end less the thumb's width.
    expect(at()).toBe(10);
    s.value = 0.5;
    expect(at()).toBe(110);
    s.value = 5; // clamped
    expect(at()).toBe(210);
    stage.addChild(s);
    const seen: number[] = [];
    s.addEventListener(engine.Event.CHANGE, () => seen.push(s.value), null);
    // A touch aims at the thumb's centre, which lies 20 right of its edge, so 30 means value 0 and
    // 130 means (130 - 30) / 200 = 0.5.
    touch("begin", 30, 10); // the thumb's centre at the track's start
    touch("move", 130, 10); // the middle
    touch("move", 400, 10); // past the end
    touch("end", 400, 10);
    expect(seen).toEqual([0, 0.5, 1]);
    expect(at()).toBe(210);
  });

  // Content of 300 in a height of 100 leaves 200 to scroll. The last move asks for 590 and is held
  // at 200, and the whole drag reports a single CHANGE_END.
  it("scrolls its viewport by drag within bounds when bounces are off", () => {
    const scroller = new engine.Scroller();
    Object.assign(scroller, { width: 100, height: 100, bounces: false });
    const content = new engine.Group();
    content.addChild(new engine.Rect(100, 300));
    scroller.viewport = content;
    stage.addChild(scroller);
    const log: string[] = [];
    scroller.addEventListener(engine.Event.CHANGE_END, () => log.push(`end ${content.scrollV}`), null);
    touch("begin", 50, 90);
    touch("move", 50, 10);
    touch("move", 50, -500);
    touch("end", 50, -500);
    expect(log).toEqual(["end 200"]);
  });
});
