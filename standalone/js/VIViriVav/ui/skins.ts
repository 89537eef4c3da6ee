// The widgets' looks for a page whose theme has none of its own: the part ids are the contract, the
// rest is a plain default. A skin the page registers under the same name replaces these.
import { engine } from "../model/lookup";

/**
 * Builds a button with a fixed height of 48 and its own inline skin. The label text goes into the
 * markup unescaped, so it must not hold characters that XML reserves. The id is what the panels
 * compare taps against, and labelDisplay is the part id under which the button finds its label.
 */
const button = (id: string, label: string, x: number, y: number, width = 140) =>
  `<BaseUI.Button id="${id}" x="${x}" y="${y}" width="${width}" height="48"><Skin>
    <Rect width="100%" height="100%" fillColor="0xc8932e" ellipseWidth="16" ellipseHeight="16"/>
    <Label id="labelDisplay" text="${label}" size="22" textColor="0xffffff" horizontalCenter="0" verticalCenter="0"/>
  </Skin></BaseUI.Button>`;

/**
 * The value is complete markup with its own position, so callers write the same y twice: the room
 * id row passes 76 for the caption and again inside the value label.
 */
const row = (label: string, y: number, value: string) =>
  `<Label text="${label}" x="40" y="${y}" size="20" textColor="0xd8c9a6"/>${value}`;

/**
 * All parts are placed from x: the box starts at x + 96 and is 110 wide, the input begins 6 inside
 * it, and the suffix 6 past its right edge. With x = 320 the box is at 416, the input at 422 and
 * the suffix at 532. The input accepts digits only, and an empty suffix adds no label.
 */
const field = (label: string, x: number, y: number, suffix = "") =>
  `<Label text="${label}" x="${x}" y="${y}" size="18" textColor="0xd8c9a6"/>
   <Rect x="${x + 96}" y="${y - 6}" width="110" height="30" fillColor="0x1b1308" strokeColor="0x8a6a2e" strokeAlpha="1" strokeWeight="1"/>
   <EditableText x="${x + 102}" y="${y}" width="100" size="18" textColor="0xffffff" text="0" restrict="0-9"/>
   ${suffix ? `<Label text="${suffix}" x="${x + 212}" y="${y}" size="18" textColor="0xd8c9a6"/>` : ""}`;

/**
 * Positions count from the corner of the centred 600 by 480 group, not from the screen. The ids
 * must match the fields GameControPanel declares, cacelButton in exactly this spelling, because
 * its tap handler compares the target with those fields.
 */
const CONTROL_PANEL = `<Skin>
  <Group width="600" height="480" horizontalCenter="0" verticalCenter="0">
    <Rect width="100%" height="100%" fillColor="0x2a1d0c" strokeColor="0xc8932e" strokeAlpha="1" strokeWeight="2" ellipseWidth="24" ellipseHeight="24"/>
    <Label text="控 制" size="28" textColor="0xf5d37a" horizontalCenter="0" y="18"/>
    ${button("closeBtn", "×", 548, 10, 42)}
    ${row("房间ID:", 76, '<Label id="roomIdLabel" x="150" y="76" size="20" textColor="0xffffff"/>')}
    ${row("游戏ID:", 108, '<Label id="gameIdLabel" x="150" y="108" size="20" textColor="0xffffff"/>')}
    ${row("游戏名称:", 140, '<Label id="gameNameLabel" x="150" y="140" size="20" textColor="0xffffff"/>')}
    ${row("当前利润:", 180, '<Label text="0" x="150" y="180" size="20" textColor="0xffffff"/>')}
    ${row("累计利润:", 212, '<Label text="0" x="150" y="212" size="20" textColor="0xffffff"/>')}
    ${row("自动调控利润:", 244, '<Label text="0" x="190" y="244" size="20" textColor="0xffffff"/>')}
    ${field("调控利润:", 40, 290)}${field("自动调控:", 320, 290, "%")}
    ${field("库存基数:", 40, 330)}${field("吃分:", 320, 330)}
    ${field("吐分:", 40, 370)}${field("真实库存:", 320, 370)}
    ${button("okButton", "确定", 150, 414)}${button("cacelButton", "取消", 310, 414)}
  </Group>
</Skin>`;

const GAME_ID = `<Skin width="300" height="28">
  <Label id="gameIdLabel" size="18" textColor="0xe6dcc0" verticalCenter="0"/>
</Skin>`;

/**
 * The dots stand 26 apart at x = 330, 356 and 382 for n = 1 to 3, to the right of the matching
 * text that starts at 196. They begin hidden, and the panel's ticks light them by these ids.
 */
const dot = (n: number) =>
  `<Rect id="autoTweenImg${n}" x="${304 + n * 26}" y="24" width="14" height="14" fillColor="0xf5d37a" ellipseWidth="14" ellipseHeight="14" visible="false"/>`;

/**
 * The three groups start hidden, and the panel shows them by id as its state changes. Later
 * elements are drawn over earlier ones, so the leave button comes last and outside the groups: the
 * full-size shade of the matching group does not cover it. In the switch, the 24-wide knob moves
 * from x = 3 to 29, which leaves a margin of 3 on either side of the 56-wide track.
 */
const MATCH_PANEL = `<Skin>
  <Group id="continueGroup" width="520" height="150" horizontalCenter="0" bottom="60" visible="false">
    <Rect width="100%" height="100%" fillColor="0x000000" fillAlpha="0.55" ellipseWidth="20" ellipseHeight="20"/>
    ${button("resumeGame", "继续游戏", 170, 20, 180)}
    <ToggleSwitch id="autoMatchSwitch" x="130" y="92" width="56" height="30"><Skin states="up,down,disabled,upAndSelected,downAndSelected,disabledAndSelected">
      <Rect width="100%" height="100%" fillColor="0x555555" fillColor.upAndSelected="0x3fa34d" fillColor.downAndSelected="0x3fa34d" ellipseWidth="30" ellipseHeight="30"/>
      <Rect x="3" x.upAndSelected="29" x.downAndSelected="29" y="3" width="24" height="24" fillColor="0xffffff" ellipseWidth="24" ellipseHeight="24"/>
    </Skin></ToggleSwitch>
    <Label text="每局结束自动匹配" x="200" y="96" size="20" textColor="0xffffff"/>
  </Group>
  <Group id="autoMatchingGroup" width="100%" height="100%" visible="false">
    <Rect width="100%" height="100%" fillColor="0x000000" fillAlpha="0.5"/>
    <Group width="520" height="60" horizontalCenter="0" verticalCenter="0">
      <Image source="public_auto_pipei_png" horizontalCenter="0"/>
      <Label text="正在匹配" x="196" y="16" size="28" textColor="0xf5d37a"/>
      ${dot(1)}${dot(2)}${dot(3)}
    </Group>
  </Group>
  <Group id="willAutoMatchingGroup" width="560" height="70" horizontalCenter="0" bottom="70" visible="false">
    <Rect width="100%" height="100%" fillColor="0x000000" fillAlpha="0.6" ellipseWidth="20" ellipseHeight="20"/>
    <Image source="public_will_auto_pipei_png"/>
    <Label text="秒后自动匹配" x="150" y="22" size="24" textColor="0xffffff"/>
    <Image id="pipeiTimeImg" x="96" y="12" width="44" height="44"/>
    ${button("cancel_auto_Button", "取消", 400, 11, 130)}
  </Group>
  ${button("closeBtn", "离开", 30, 30, 120)}
</Skin>`;

/**
 * Each key must equal the name a widget passes to skinOrDefault; a name not listed here is
 * returned without registering anything.
 */
const DEFAULTS: Record<string, string> = {
  GameControPanelSkin: CONTROL_PANEL,
  GameIdSkin: GAME_ID,
  PublicMatchSkin: MATCH_PANEL,
};

/** The skin name, after registering the default look when the page has none under it. */
export function skinOrDefault(name: string): string {
  const e = engine();
  const fallback = DEFAULTS[name];
  // The page's own skin wins because the default is registered only when hasSkin denies the name.
  // An engine without hasSkin gets no default at all. Callers assign the returned name to
  // skinName, so the registration is done before that assignment.
  if (fallback && typeof e.hasSkin === "function" && !e.hasSkin(name)) e.registerSkin(name, fallback);
  return name;
}
