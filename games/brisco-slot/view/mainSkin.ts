// The main view's skin: the table of 1334 × 750 centred on a stage-sized view, the reel window with its
// five belts of seven cells, the payline art, the blur overlays, the controls and the drum. The release's
// art is named here; a missing picture draws nothing, so the layout stands without it.
import { engine } from "../ns";

/**
 * The same key registers the markup and maps it to the view class at the bottom, so both calls
 * must go on using it.
 */
export const GAME_SKIN = "brc_gameskin";

/**
 * Three rows of 164 make 492, the height of LabaBeltRootGroup; seven cells make a belt 1148 high.
 */
const CELL = 164;
const CELLS = 7;
const ROWS = 3;
/**
 * With a pitch of 222 the belts stand 24 apart: belt 5 starts at 2 + 4 × 222 = 890 and ends at
 * 1088, inside the grid's 1090.
 */
const BELT_WIDTH = 198;
const BELT_PITCH = 222;
/** Start offsets of the blur images: reels 4 and 5 have a shorter blur strip. */
const BLUR_START = [-934, -934, -934, -924, -924];

/**
 * Cells are numbered from the bottom up: cell 1 gets y = 6 × 164 = 984, cell 7 gets y = 0. The
 * group itself sits at -4 × 164 = -656, so cells 1, 2 and 3 land at 328, 164 and 0 in the window
 * and the other four wait above it.
 */
function belt(b: number): string {
  const cells: string[] = [];
  for (let k = 1; k <= CELLS; k++) {
    cells.push(
      `<Group name="beltIcon${b}${k}Group" x="0" y="${(CELLS - k) * CELL}" width="${BELT_WIDTH}" height="${CELL}">` +
        `<Image name="Icon${b}${k}Image"/></Group>`,
    );
  }
  // The group rests with its three lowest cells in the window; the belt scrolls it down from there.
  return (
    `<Group name="belt${b}Group" x="${2 + (b - 1) * BELT_PITCH}" y="${-(CELLS - ROWS) * CELL}" ` +
    `width="${BELT_WIDTH}" height="${CELLS * CELL}">${cells.join("")}</Group>`
  );
}

/**
 * The group starts hidden and the tween moves only the image, so whatever plays the effect must
 * also show the group.
 */
function blurOverlay(b: number): string {
  return (
    `<Group id="BeltHighScoll${b}" x="${1 + (b - 1) * BELT_PITCH}" y="8" width="200" height="475" visible="false">` +
    `<Image id="beltBlurImage${b}" source="brc_json.belt_blur" x="0" y="${BLUR_START[b - 1]}"/></Group>`
  );
}

/**
 * The Set puts the strip back at its start offset; without it a second run would begin at y 0,
 * where the first ended, and show no movement. On belt 1 the strip travels 934 down in 250 ms. The
 * target must match the image id in blurOverlay.
 */
function blurTween(b: number): string {
  return (
    `<TweenGroup id="highScrollEffect${b}"><TweenItem target="beltBlurImage${b}">` +
    `<Set y="${BLUR_START[b - 1]}"/><To duration="250" y="0"/></TweenItem></TweenGroup>`
  );
}

function lineImage(k: number): string {
  return `<Image name="labaLine${k}" source="lines_json.line_${k}" x="0" y="0"/>`;
}

/** A button drawn by one picture, dimmed while disabled. */
function artButton(id: string, art: string, attrs: string): string {
  return (
    `<Button id="${id}" ${attrs}><Skin states="up,down,disabled">` +
    `<Image source="${art}" alpha.disabled="0.45" scaleX.down="0.95" scaleY.down="0.95"/></Skin></Button>`
  );
}

/**
 * With buttons the group is 240 wide: minus takes 0 to 48, the value 52 to 188, plus 192 to 240.
 * With null the value fills a width of 200.
 */
function counter(title: string, x: number, valueId: string, buttons: [string, string] | null): string {
  const value = `<Label id="${valueId}" text="0" size="26" textColor="0xfff2c4" x="${buttons ? 52 : 0}" y="34" width="${buttons ? 136 : 200}" textAlign="center"/>`;
  const sides = buttons
    ? artButton(buttons[0], "brc_json.btn_sub", `x="0" y="26" width="48" height="48"`) +
      artButton(buttons[1], "brc_json.btn_add", `x="192" y="26" width="48" height="48"`)
    : "";
  const width = buttons ? 240 : 200;
  return (
    `<Group x="${x}" y="640" width="${width}" height="80">` +
    `<Label text="${title}" size="22" textColor="0xe8c878" x="0" y="0" width="${width}" textAlign="center"/>` +
    `${value}${sides}</Group>`
  );
}

/**
 * Counts from 1 to n inclusive, because belt and line ids start at 1; that is why BLUR_START is
 * read at b - 1.
 */
function range(n: number, fn: (i: number) => string): string {
  let out = "";
  for (let i = 1; i <= n; i++) out += fn(i);
  return out;
}

/**
 * Later siblings draw over earlier ones, so the blur covers the belts and the line art lies above
 * both. The back and help buttons stand outside gameRootPanel, so their right offsets count from
 * the skin's edge, not from the centred table's.
 */
export const GAME_SKIN_MARKUP = `<Skin width="1334" height="750">
  <Group id="gameRootPanel" width="1334" height="750" horizontalCenter="0" verticalCenter="0">
    <Image source="brc_bkg_png" x="0" y="0" width="1334" height="750"/>
    <Group x="367" y="40" width="600" height="60" touchEnabled="false">
      <BitmapLabel id="jackportValueLabel" font="game_goldFont_fnt" text="0" scaleX="0.8" scaleY="0.8" horizontalCenter="0"/>
    </Group>
    <Group id="gameGroup" x="122" y="112" width="1090" height="490">
      <Image source="brc_grid_png" x="0" y="0" width="1090" height="490"/>
      <Group id="LabaBeltRootGroup" x="0" y="0" width="1090" height="492">${range(5, belt)}</Group>
      ${range(5, blurOverlay)}
      <Group id="lineRootGroup" x="0" y="0" width="1090" height="490" touchEnabled="false" touchChildren="false"/>
      <Group id="artLineRootGroup" x="0" y="0" width="1090" height="490" touchEnabled="false" touchChildren="false">${range(9, lineImage)}</Group>
    </Group>
    ${counter("押线数量", 96, "lineCountLabel", ["subLineButton", "addLineButton"])}
    ${counter("单线投入", 356, "lineDizhuLabel", ["subDizhuButton", "addDizhuButton"])}
    ${counter("总投入", 612, "curDizhuLabel", null)}
    ${counter("上局收入", 822, "raceObtainGoldLabel", null)}
    ${artButton("videvButton", "brc_json.btn_videv", `x="1030" y="640" width="120" height="72"`)}
    <Group id="guGroup" x="1180" y="604" width="133" height="133" touchEnabled="false" touchChildren="false">
      <Image id="guMianImage" source="brc_json.gu_mian" x="66.5" y="66.5" anchorOffsetX="66.5" anchorOffsetY="66.5"/>
      <Image id="guchuiImage" source="brc_json.gu_chui" x="20" y="110" rotation="-90"/>
    </Group>
    <Button id="gameRotateButton" x="1181.5" y="605.5" width="130" height="130"><Skin states="up,down,disabled">
      <Image id="rotateTitleImage" source="brc_json.btnLabKaishi" horizontalCenter="0" y="78" alpha.disabled="0.5"/>
      <Image id="rotateCAZD" source="brc_json.btnLabCAZD" horizontalCenter="0" y="14"/>
    </Skin></Button>
  </Group>
  ${artButton("backButton", "brc_json.btn_setting", `right="23" y="16.16" width="76" height="78"`)}
  ${artButton("helpButton", "brc_json.btn_help", `right="105" y="16.16" width="76" height="78"`)}
  ${range(5, blurTween)}
</Skin>`;

// Both calls are optional: an engine without registerSkin or a theme skips them without an error.
engine().registerSkin?.(GAME_SKIN, GAME_SKIN_MARKUP);
engine().theme?.mapSkin?.("briscolaba.LabaGame", GAME_SKIN);
