// Skins of the in-game panels for a page whose theme has none of them (a headless page, a test page):
// plain frames, labels and buttons drawn from rectangles, with every part the panels use. A skin the
// page declares, or gives as a resource or a class, is used instead.
import { engine } from "../ns";

/**
 * Colours are strings because they are pasted into the skin markup as attribute values.
 */
const GOLD = "0xc8962c";
const FRAME = "0x1d2a3a";
const INK = "0xf3e6c4";

/**
 * The place text is pasted in as further attributes, such as a right margin and a y. The strings
 * go in unescaped, so a label must not contain a double quote. The ui prefix has to be declared by
 * a skin around the button. Pressing changes only the fill; the disabled state looks like the
 * normal one.
 */
function button(id: string, label: string, width: number, height: number, place = ""): string {
  return (
    `<ui:Button id="${id}" width="${width}" height="${height}" ${place}>` +
    `<Skin states="up,down,disabled">` +
    `<Rect width="100%" height="100%" fillColor="${GOLD}" fillColor.down="0x9c7220" ellipseWidth="14" ellipseHeight="14"/>` +
    `<Label id="labelDisplay" text="${label}" size="22" textColor="0x2b1a00" horizontalCenter="0" verticalCenter="0"/>` +
    `</Skin></ui:Button>`
  );
}

/** A window frame of the given size in the middle of a full-screen skin, with a title. */
function windowSkin(width: number, height: number, title: string, inside: string): string {
  // Coordinates of the inside parts count from the frame's corner, not the screen's: a 640 by 380
  // window starts at 395, 210 of the 1430 by 800 skin. The inside comes last so that it is drawn
  // over the frame and title. The ui prefix declared here serves the buttons inside.
  return (
    `<Skin width="1430" height="800" xmlns:ui="BaseUI.*">` +
    `<Group width="${width}" height="${height}" horizontalCenter="0" verticalCenter="0">` +
    `<Rect width="100%" height="100%" fillColor="${FRAME}" strokeColor="${GOLD}" strokeAlpha="1" strokeWeight="3" ellipseWidth="24" ellipseHeight="24"/>` +
    `<Label text="${title}" size="30" textColor="0xf3d27a" horizontalCenter="0" y="18"/>` +
    `${inside}</Group></Skin>`
  );
}

function toggle(id: string, x: number, y: number): string {
  // The same three names feed the state list and, split, the per-state attributes, so both stay in
  // step. Their order matters to the unpacking on the next line.
  const on = "upAndSelected,downAndSelected,disabledAndSelected";
  const [onUp, onDown, onDisabled] = on.split(",");
  // The knob moves from 4 to 52 when selected: 52 plus its width of 36 is 88, which leaves the
  // same gap of 4 at the right end of the 92 wide track.
  return (
    `<ToggleSwitch id="${id}" x="${x}" y="${y}" width="92" height="44">` +
    `<Skin states="up,down,disabled,${on}">` +
    `<Rect width="100%" height="100%" fillColor="0x55606e" fillColor.${onUp}="0x3fa34d" fillColor.${onDown}="0x3fa34d" fillColor.${onDisabled}="0x3fa34d" ellipseWidth="44" ellipseHeight="44"/>` +
    `<Rect width="36" height="36" x="4" x.${onUp}="52" x.${onDown}="52" x.${onDisabled}="52" y="4" fillColor="0xffffff" ellipseWidth="36" ellipseHeight="36"/>` +
    `</Skin></ToggleSwitch>`
  );
}

/**
 * The value runs from 0 to 1, and a snap interval of 0 leaves the values between unrounded. The
 * thumb is 28 high on a track of 20, so it sits at −4 to be centred.
 */
function slider(id: string, x: number, y: number): string {
  return (
    `<HSlider id="${id}" x="${x}" y="${y}" width="260" height="20" minimum="0" maximum="1" snapInterval="0">` +
    `<Skin><Rect id="track" width="100%" height="100%" fillColor="0x0f1722" strokeColor="${GOLD}" strokeAlpha="1" strokeWeight="1" ellipseWidth="20" ellipseHeight="20"/>` +
    `<Rect id="thumb" y="-4" width="28" height="28" fillColor="${GOLD}" ellipseWidth="28" ellipseHeight="28"/></Skin>` +
    `</HSlider>`
  );
}

const label = (text: string, x: number, y: number, size = 24) =>
  `<Label text="${text}" x="${x}" y="${y}" size="${size}" textColor="${INK}"/>`;

/**
 * Placed from the right edge of whatever holds it. The settings window puts it in a panel as wide
 * as its frame, so it lands where it does in the other windows.
 */
const closeButton = (id = "_closeBtn") => button(id, "关闭", 84, 44, 'right="16" y="14"');

/**
 * Part id, x and width of each column, shared by the headings and the rows. Each x is the previous
 * x plus its width, and the last ends at 610 + 230 = 840, the width of the list. Headings are
 * matched by position, so a column added or moved here needs the same change in the heading texts.
 * Headings add 30 because the list itself starts at x 30.
 */
const RECORD_COLUMNS: Array<[string, number, number]> = [
  ["num", 0, 60],
  ["id", 60, 330],
  ["roomName", 390, 110],
  ["score", 500, 110],
  ["endTime", 610, 230],
];

/**
 * The texts are put together once, while the module loads, so the colours, helpers and columns
 * they use have to be defined above. The ids are the names by which the panels reach their parts;
 * renaming one here cuts that link. Item skins list the selected states too, and the help tab uses
 * them to swap its two images: one for up and disabled, the other for pressed or selected.
 */
const SKINS: Record<string, string> = {
  MenuListSkin:
    `<Skin width="96" height="56" xmlns:ui="BaseUI.*">` +
    `<Rect id="bgMask" width="1430" height="800" fillColor="0x000000" fillAlpha="0.01"/>` +
    button("menuBtn", "菜单", 96, 56) +
    `<Group id="menuGroup" y="64"><VerticalLayout gap="6"/>` +
    button("backBtn", "返回大厅", 150, 52) +
    button("settingBtn", "设置", 150, 52) +
    button("recordBtn", "战绩", 150, 52) +
    button("helpBtn", "帮助", 150, 52) +
    button("feedbackBtn", "反馈", 150, 52) +
    `</Group></Skin>`,
  SettingWindowSkin: windowSkin(
    640,
    380,
    "设置",
    `<Panel id="panel" width="640" height="80"><Skin xmlns:ui="BaseUI.*">${closeButton()}</Skin></Panel>` +
      label("音乐", 60, 118) +
      toggle("musicSwitch", 150, 108) +
      slider("sliderMusic", 290, 120) +
      label("音效", 60, 208) +
      toggle("soundSwitch", 150, 198) +
      slider("sliderSound", 290, 210) +
      `<Label id="versionText" x="60" y="318" size="18" textColor="0x8fa0b4"/>`,
  ),
  HelpWindowSkin: windowSkin(
    1020,
    560,
    "帮助",
    closeButton() +
      `<TabBar id="btnList" x="24" y="80" width="200"><layout><VerticalLayout gap="8"/></layout></TabBar>` +
      `<Group id="content" x="234" y="90" width="770" height="430"/>`,
  ),
  HelpBarItemSkin:
    `<Skin width="200" height="64" states="up,down,disabled,upAndSelected,downAndSelected,disabledAndSelected">` +
    `<Image id="displayIcon0" includeIn="up,disabled"/>` +
    `<Image id="displayIcon1" includeIn="down,upAndSelected,downAndSelected,disabledAndSelected"/>` +
    `</Skin>`,
  HelpContentItemSkin:
    `<Skin width="770" height="430"><Scroller id="scroller" width="770" height="430" scrollPolicyH="off">` +
    `<Group id="content"><VerticalLayout gap="0"/></Group></Scroller></Skin>`,
  PublicRecordSkin: windowSkin(
    900,
    560,
    "战绩",
    closeButton() +
      RECORD_COLUMNS.map(([, x], i) =>
        label(["序号", "牌局编号", "场次", "输赢", "结束时间"][i]!, 30 + x, 80, 20),
      ).join("") +
      `<Scroller x="30" y="116" width="840" height="420" scrollPolicyH="off">` +
      `<List id="gameRecordList" width="840"><layout><VerticalLayout gap="2"/></layout></List></Scroller>`,
  ),
  PublicRecordItemSkin:
    `<Skin width="840" height="44" states="up,down,disabled,upAndSelected,downAndSelected,disabledAndSelected">` +
    `<Rect width="100%" height="100%" fillColor="0x26364a" fillColor.down="0x34495f"/>` +
    RECORD_COLUMNS.map(
      ([id, x, width]) =>
        `<Label id="${id}" x="${x + 6}" width="${width - 12}" verticalCenter="0" size="18" textColor="${INK}"/>`,
    ).join("") +
    `</Skin>`,
  FeedbackPanelSkin: windowSkin(
    700,
    420,
    "意见反馈",
    closeButton() +
      `<Rect x="40" y="80" width="620" height="220" fillColor="0x0f1722" strokeColor="${GOLD}" strokeAlpha="1" strokeWeight="1"/>` +
      `<EditableText id="feedBackContent" x="52" y="92" width="596" height="196" size="22" lineSpacing="8" textColor="${INK}" multiline="true" wordWrap="true" maxChars="60" prompt="您对我们游戏的建议和吐槽都可以在这里告诉我们噢~如果游戏中遇到了任何问题请联系网站人工客服协助解决，谢谢您的支持~(60个字符以内)"/>` +
      button("submitButton", "提交", 164, 56, 'horizontalCenter="0" y="330" isScale="true"'),
  ),
};

/** The page's skin of that name when it has one, else the built-in one. */
export function pageSkin(name: string): unknown {
  // The engine is asked on each call, so a skin the page adds later is found by the next call.
  const e = engine();
  // Any one of three sources is enough: a declared skin, a class, or a resource that is text. A
  // resource of another type does not count. The optional calls let an engine without one of these
  // functions pass on to the next.
  const provided =
    e.hasSkin?.(name) || e.getDefinitionByName?.(name) || typeof e.RES?.getRes?.(name) === "string";
  // The result is either a name or skin markup, and the caller has to accept both. With no skin on
  // the page, HelpWindowSkin gives the built-in markup; with one, the name comes back for the
  // engine to resolve. A name known to neither side also comes back unchanged.
  return provided || !SKINS[name] ? name : SKINS[name];
}
