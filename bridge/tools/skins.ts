// The second slot page's twelve default UI skins, plain shapes in the engine's skin format, each
// shipped as one script that declares it under its usual name ("skins.ButtonSkin", …).

const track = (w: string, h: string) =>
  `<Rect id="track" width="${w}" height="${h}" fillColor="0x2b3340" ellipseWidth="8" ellipseHeight="8"/>`;
/**
 * Takes plain numbers where the track helper takes strings, because a track may stretch with
 * "100%" while a thumb has a fixed size, such as 24 by 24 on the sliders. ProgressBarSkin needs a
 * thumb that fills its whole width in another colour, so it writes its own rectangle under the
 * same id. In the bar and slider skins the thumb comes after the track, which puts it on top.
 */
const thumb = (w: number, h: number) =>
  `<Rect id="thumb" width="${w}" height="${h}" fillColor="0xd7dde6" ellipseWidth="8" ellipseHeight="8"/>`;
/**
 * Wraps a box in the six-state frame that CheckBoxSkin and RadioButtonSkin share, so the two
 * differ only in the shape passed in. A per-state attribute in the box, such as
 * fillColor.upAndSelected, has to use a state name from this list. The label's x of 40 assumes a
 * box 28 wide and leaves a gap of 12, so a wider box needs a larger x. ToggleSwitchSkin has no
 * label and therefore spells out its own markup.
 */
const toggle = (
  box: string,
) => `<Skin states="up,down,disabled,upAndSelected,downAndSelected,disabledAndSelected">
${box}
<Label id="labelDisplay" size="20" textColor="0xffffff" x="40" verticalCenter="0"/>
</Skin>`;

/** Skin name → markup, in the page's load order. */
export const DEFAULT_SKINS: ReadonlyArray<readonly [string, string]> = [
  [
    "ButtonSkin",
    `<Skin states="up,down,disabled" minWidth="60" minHeight="36">
<Rect width="100%" height="100%" fillColor="0x3a4a5c" fillColor.down="0x2a3644" fillAlpha.disabled="0.5" ellipseWidth="10" ellipseHeight="10"/>
<Image id="iconDisplay" horizontalCenter="0" verticalCenter="0"/>
<Label id="labelDisplay" size="20" textColor="0xffffff" horizontalCenter="0" verticalCenter="0"/>
</Skin>`,
  ],
  [
    "CheckBoxSkin",
    toggle(
      `<Rect width="28" height="28" verticalCenter="0" fillColor="0x2b3340" fillColor.upAndSelected="0x4a8fe0" fillColor.downAndSelected="0x3a6fb0" strokeColor="0xd7dde6" strokeWeight="1" strokeAlpha="1"/>`,
    ),
  ],
  ["HScrollBarSkin", `<Skin minWidth="20" minHeight="8">${track("100%", "8")}${thumb(30, 8)}</Skin>`],
  ["HSliderSkin", `<Skin minWidth="20" minHeight="8">${track("100%", "6")}${thumb(24, 24)}</Skin>`],
  [
    "ItemRendererSkin",
    `<Skin states="up,down,disabled" minHeight="40">
<Rect width="100%" height="100%" fillColor="0x1f2630" fillColor.down="0x2f3a48"/>
<Label id="labelDisplay" size="20" textColor="0xffffff" x="12" verticalCenter="0"/>
</Skin>`,
  ],
  [
    "PanelSkin",
    `<Skin minWidth="240" minHeight="160">
<Rect width="100%" height="100%" fillColor="0x1a2029" strokeColor="0x5a6a7c" strokeWeight="1" strokeAlpha="1" ellipseWidth="12" ellipseHeight="12"/>
<Group id="moveArea" width="100%" height="44"><Label id="titleDisplay" size="22" textColor="0xffffff" x="16" verticalCenter="0"/></Group>
<Button id="closeButton" label="×" right="8" top="6" skinName="skins.ButtonSkin"/>
</Skin>`,
  ],
  [
    "ProgressBarSkin",
    `<Skin minWidth="30" minHeight="18">
${track("100%", "100%")}
<Rect id="thumb" width="100%" height="100%" fillColor="0x4a8fe0" ellipseWidth="8" ellipseHeight="8"/>
<Label id="labelDisplay" size="14" textColor="0xffffff" horizontalCenter="0" verticalCenter="0"/>
</Skin>`,
  ],
  [
    "RadioButtonSkin",
    toggle(
      `<Rect width="28" height="28" verticalCenter="0" ellipseWidth="28" ellipseHeight="28" fillColor="0x2b3340" fillColor.upAndSelected="0x4a8fe0" fillColor.downAndSelected="0x3a6fb0" strokeColor="0xd7dde6" strokeWeight="1" strokeAlpha="1"/>`,
    ),
  ],
  ["ScrollerSkin", `<Skin minWidth="20" minHeight="20"/>`],
  [
    "ToggleSwitchSkin",
    `<Skin states="up,down,disabled,upAndSelected,downAndSelected,disabledAndSelected" width="64" height="32">
<Rect width="100%" height="100%" ellipseWidth="32" ellipseHeight="32" fillColor="0x2b3340" fillColor.upAndSelected="0x4a8fe0" fillColor.downAndSelected="0x4a8fe0"/>
<Rect width="28" height="28" x="2" x.upAndSelected="34" x.downAndSelected="34" verticalCenter="0" ellipseWidth="28" ellipseHeight="28" fillColor="0xffffff"/>
</Skin>`,
  ],
  ["VScrollBarSkin", `<Skin minWidth="8" minHeight="20">${track("8", "100%")}${thumb(8, 30)}</Skin>`],
  ["VSliderSkin", `<Skin minWidth="8" minHeight="20">${track("6", "100%")}${thumb(24, 24)}</Skin>`],
];

/** The script that declares one skin. */
export function skinScript(name: string, markup: string): string {
  // Both values pass through JSON.stringify because the markup is full of double quotes and line
  // breaks; escaped, they form valid string literals and the call stays one statement on one line.
  // The "skins." prefix is added here, so callers pass the bare name from the table: "ButtonSkin"
  // is registered as "skins.ButtonSkin", the name PanelSkin's close button refers to.
  return `engine.registerSkin(${JSON.stringify(`skins.${name}`)}, ${JSON.stringify(markup)});\n`;
}
