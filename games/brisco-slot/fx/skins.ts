// The skins of the Mari panel, the Mari start banner, the four win banners and the player badge,
// declared by name with the engine when the game's script loads (the release's theme maps the classes
// to these names, and the classes set them themselves too).
import { engine } from "../ns";

/**
 * The same constant is used to register a skin and to set skinName, so those two can't drift
 * apart; the names in the theme have to be changed along with it.
 */
export const SKIN = {
  Mari: "brc_maryskin",
  MariStart: "brc_maristart",
  WinNormal: "brc_winnormal",
  WinBig: "brc_winbig",
  WinSuper: "brc_winsuper",
  WinJackport: "brc_winjackport",
  Badge: "brc_MaiRoleSkin",
} as const;

/**
 * Cell size before scaling. The ring is drawn at 0.7, so a cell takes 120.4 by 91 on the panel.
 */
const CELL_W = 172;
const CELL_H = 130;

/** Column and row of ring cell n (1 … 26) on an 8 × 7 frame, clockwise from the top-left corner. */
export function ringCellPlace(n: number): { col: number; row: number } {
  // Each corner belongs to the side that reaches it first, so the sides hold 8, 6, 7 and 5 cells,
  // 26 in all. Cell 8 is the top right corner (7, 0), 14 the bottom right (7, 6), 21 the bottom
  // left (0, 6), and 26 ends at (0, 1), just below cell 1.
  if (n <= 8) return { col: n - 1, row: 0 };
  if (n <= 14) return { col: 7, row: n - 8 };
  if (n <= 21) return { col: 7 - (n - 14), row: 6 };
  return { col: 0, row: 6 - (n - 21) };
}

/**
 * The names are a contract with the Mari panel, which finds each cell as grid1Group to grid26Group
 * and its images as gridSelected and elemImage. The item image has no source here, since GridIcon
 * sets it from the cell's item. Later children draw on top, so the item stays visible over the lit
 * frame.
 */
function ringCells(): string {
  const cells: string[] = [];
  for (let n = 1; n <= 26; n++) {
    const { col, row } = ringCellPlace(n);
    cells.push(
      `<Group name="grid${n}Group" x="${col * CELL_W}" y="${row * CELL_H}" width="${CELL_W}" height="${CELL_H}">` +
        `<Image name="gridNormal" source="brc_json.mary_grid_n" width="${CELL_W}" height="${CELL_H}"/>` +
        `<Image name="gridSelected" source="brc_json.mary_grid_s" width="${CELL_W}" height="${CELL_H}" visible="false"/>` +
        `<Image name="elemImage" x="36" y="15" width="100" height="100"/>` +
        "</Group>",
    );
  }
  return cells.join("");
}

const REEL_W = 175;
const REEL_H = 118;

/** Reel b: three symbol cells, cell 1 at the bottom; the group is placed so that cell 1 fills the window. */
function mariReel(b: number): string {
  const cells: string[] = [];
  // Cell 1 gets y = 236, cell 2 y = 118 and cell 3 y = 0. With the group itself at y = -236, cell
  // 1 lands at 0 in the window and the other two wait above it, hidden by the mask that the panel
  // puts on rotateGroup.
  for (let k = 1; k <= 3; k++) {
    cells.push(
      `<Group name="beltIcon${b}${k}Group" y="${(3 - k) * REEL_H}" width="${REEL_W}" height="${REEL_H}">` +
        `<Image name="Icon${b}${k}Image" anchorOffsetX="1" anchorOffsetY="1"/></Group>`,
    );
  }
  // Four reels of 175 side by side give 700, the exact width of rotateGroup, so a change of REEL_W
  // or REEL_H must be carried over to the sizes written in the panel skin.
  return `<Group name="belt${b}Group" x="${(b - 1) * REEL_W}" y="${-2 * REEL_H}" width="${REEL_W}" height="${3 * REEL_H}">${cells.join("")}</Group>`;
}

/**
 * This and VALUE are attribute lists spliced into Label tags, so they must stay valid inside a tag
 * and must not repeat an attribute that the tag sets itself.
 */
const CAPTION = 'size="22" textColor="0xf5d78e"';
const VALUE = 'size="26" textColor="0xffffff" width="220" textAlign="center"';

/**
 * The numbers fit together. The ring is 8 × 172 × 0.7 = 963.2 wide, centred at x = 185.4.
 * centerGroup fills the hole inside it: it starts one scaled cell in, at 185.4 + 120.4 = 305.8 and
 * 100 + 91 = 191, and covers 6 by 5 cells, 722.4 by 455. Moving or rescaling one means recomputing
 * the other. The veil reaches 1000 past each edge to cover screens larger than the design size.
 * The reels start invisible and are shown by initReels once the mask is set. The ids become the
 * panel's fields.
 */
const MARI = `<Skin width="1334" height="750">
  <Rect id="veil" x="-1000" y="-1000" width="3334" height="2750" fillColor="0x000000" fillAlpha="0.8"/>
  <Image id="bgImage" source="brc_bkg_png" width="1334" height="750"/>
  <Group id="aroundGroup" x="185.4" y="100" scaleX="0.7" scaleY="0.7" width="${8 * CELL_W}" height="${7 * CELL_H}">${ringCells()}</Group>
  <Group id="centerGroup" x="305.8" y="191" width="722.4" height="455">
    <Image source="mary_laba_bg_png" width="722.4" height="455"/>
    <Label text="剩余次数" ${CAPTION} x="268" y="22" width="186" textAlign="center"/>
    <BitmapLabel id="leftCountLabel" font="marycount_fnt" text="0" x="311" y="56" width="100" textAlign="center"/>
    <Group id="rotateGroup" x="11.2" y="150" width="700" height="118">
      <Group id="LabaBeltRootGroup" width="700" height="118" visible="false">${[1, 2, 3, 4].map(mariReel).join("")}</Group>
    </Group>
    <Label text="玩家金币" ${CAPTION} x="21" y="320" width="220" textAlign="center"/>
    <Label id="labScore" text="0" ${VALUE} x="21" y="356"/>
    <Label text="本局奖励" ${CAPTION} x="251" y="320" width="220" textAlign="center"/>
    <Label id="obtainScore" text="0" ${VALUE} x="251" y="356"/>
    <Label text="总投入" ${CAPTION} x="481" y="320" width="220" textAlign="center"/>
    <Label id="totalCount" text="0" ${VALUE} x="481" y="356"/>
  </Group>
</Skin>`;

/**
 * Each row gives the group id, image id, art, start delay in ms and ease. Row order is also the
 * order on screen and of the bursts. The delays rise by 100 ms, matching BURST_STEP_MS in the
 * start banner, so that each letter begins to grow together with its burst; change both or
 * neither.
 */
const MARI_LETTERS: Array<[string, string, string, number, string]> = [
  ["xiaoGroup", "imageXiao", "ml_xiao", 0, "backOut"],
  ["maGroup", "imageMa", "ml_ma", 100, "backOut"],
  ["liGroup", "imageLi", "ml_li", 200, "linear"],
  ["youGroup", "imageYou", "ml_xi", 300, "linear"],
  ["xiGroup", "imageXi", "ml_you", 400, "linear"],
  ["kaiGroup", "imageKai", "ml_kai", 500, "linear"],
  ["shiGroup", "imageShi", "ml_shi", 600, "linear"],
];

/** The groups of the start banner's letters, in the order of their bursts. */
export const MARI_LETTER_GROUPS = MARI_LETTERS.map(([group]) => group);

/**
 * The anchor is half the size, so x and y name the image's centre and a scale tween grows it from
 * the middle instead of from its top left corner.
 */
const BIG = 'width="150" height="150" anchorOffsetX="75" anchorOffsetY="75"';

/**
 * The layout positions the letter groups, while the tweens scale only the images inside them, so a
 * growing letter doesn't push its neighbours. With a gap of -25 the seven groups overlap slightly
 * and take 7 × 150 - 6 × 25 = 900. effectGroup comes before the image, which puts the burst behind
 * the letter. Each tween hides its letter first, then waits; the last one starts at 600 ms and
 * ends at 850 ms.
 */
const MARI_START = `<Skin width="1334" height="750">
  <Image source="wineffect_json.mary_start_bg" width="1100" height="360" x="117" y="195"/>
  <Group id="fontGroup" horizontalCenter="0" verticalCenter="0" height="150">
    <HorizontalLayout gap="-25"/>
    ${MARI_LETTERS.map(
      ([group, image, art]) =>
        `<Group id="${group}" width="150" height="150"><Group name="effectGroup" width="150" height="150"/>` +
        `<Image id="${image}" source="wineffect_json.${art}" x="75" y="75" ${BIG}/></Group>`,
    ).join("")}
  </Group>
  <TweenGroup id="onceAnim">${MARI_LETTERS.map(
    ([, image, , wait, ease]) =>
      `<TweenItem target="${image}"><Set visible="false" scaleX="0" scaleY="0"/><Wait duration="${wait}"/>` +
      `<Set visible="true"/><To duration="250" scaleX="1" scaleY="1" ease="${ease}"/></TweenItem>`,
  ).join("")}</TweenGroup>
</Skin>`;

/**
 * Centring by constraint keeps the score in the middle as its number of digits changes; each skin
 * adds its own y.
 */
const SCORE = 'font="scorenumber_fnt" text="0" horizontalCenter="0"';
/**
 * The anchor sits at the centre of the 900 by 900 image, so the rotation tween spins the rays in
 * place rather than swinging them round a corner.
 */
const RAYS =
  'source="win1_rotate_png" blendMode="add" width="900" height="900" anchorOffsetX="450" anchorOffsetY="450"';

/**
 * rotateEffectGroup has no centre anchor, so its corner is set to put its middle at (640, 330),
 * the centre of the rotating background. The right cloud is the left one mirrored by scaleX -1: it
 * extends leftwards from x = 1160, and both clouds drift 50 inwards, to 170 and 1110.
 */
const WIN_NORMAL = `<Skin width="1280" height="720">
  <Image id="rotateBg" source="wineffect_json.win_rotatebg" x="640" y="330" width="560" height="560" anchorOffsetX="280" anchorOffsetY="280"/>
  <Group id="rotateEffectGroup" x="440" y="130" width="400" height="400"/>
  <Image id="leftCloud" source="win1_yun_png" x="120" y="520" width="360" height="160"/>
  <Image id="rightCloud" source="win1_yun_png" x="1160" y="520" width="360" height="160" scaleX="-1"/>
  <BitmapLabel id="scoreLabel" ${SCORE} y="400"/>
  <TweenGroup id="rotateTween"><TweenItem target="rotateBg"><Set rotation="0"/><To duration="3000" rotation="360"/></TweenItem></TweenGroup>
  <TweenGroup id="cloudTween">
    <TweenItem target="leftCloud"><To duration="750" x="170"/></TweenItem>
    <TweenItem target="rightCloud"><To duration="750" x="1110"/></TweenItem>
  </TweenGroup>
</Skin>`;

/**
 * The Set stands before the Wait so that the image is already invisible while it waits its turn.
 * With a wait of 250 and 500 ms of growth, an image is full size at 750 ms.
 */
const RISE = (target: string, wait: number, ms: number, ease: string) =>
  `<TweenItem target="${target}"><Set scaleX="0" scaleY="0" alpha="0"/><Wait duration="${wait}"/>` +
  `<To duration="${ms}" scaleX="1" scaleY="1" alpha="1" ease="${ease}"/></TweenItem>`;

/**
 * The three letters stand 160 apart around x = 667, the middle of the 1334 width. Each starts 250
 * ms after the one before, halfway through its growth, and the last is done at 1000 ms.
 */
const WIN_BIG = `<Skin width="1334" height="750">
  <Image id="rotateBg" ${RAYS} x="667" y="330"/>
  <Image source="wineffect_json.win2_bg" x="267" y="180" width="800" height="400"/>
  <Image id="daImage" source="wineffect_json.big_da" x="507" y="320" ${BIG}/>
  <Image id="yingImage" source="wineffect_json.big_ying" x="667" y="320" ${BIG}/>
  <Image id="jiaImage" source="wineffect_json.big_jia" x="827" y="320" ${BIG}/>
  <BitmapLabel id="scoreLabel" ${SCORE} y="460"/>
  <TweenGroup id="rotateAnim"><TweenItem target="rotateBg"><Set rotation="0"/><To duration="4000" rotation="360"/></TweenItem></TweenGroup>
  <TweenGroup id="onceAnim">${RISE("daImage", 0, 500, "backOut")}${RISE("yingImage", 250, 500, "backOut")}${RISE("jiaImage", 500, 500, "backOut")}</TweenGroup>
</Skin>`;

/**
 * Each row gives the image id, art, start delay in ms and ease. The first delay of 250 leaves time
 * for the background's own 250 ms pop, and the last letter ends at 1250 + 250 = 1500 ms.
 */
const SUPER_LETTERS: Array<[string, string, number, string]> = [
  ["chaoImage", "super_chao", 250, "backOut"],
  ["jiImage", "super_ji", 500, "backOut"],
  // The last three are the big win's letters.
  ["daImage", "big_da", 750, "linear"],
  ["yingImage", "big_ying", 1000, "linear"],
  ["jiaImage", "big_jia", 1250, "linear"],
];

/**
 * The five letters fall at x = 367, 517, 667, 817 and 967, centred on the rays. A tween finds its
 * image by id alone, so the spelling roateImage has to stay the same in the image and in its
 * TweenItem.
 */
const WIN_SUPER = `<Skin width="1335" height="740">
  <Image id="roateImage" ${RAYS} x="667" y="330"/>
  <Image id="winBgImage" source="wineffect_json.win3_bg" x="667" y="360" width="900" height="440" anchorOffsetX="450" anchorOffsetY="220"/>
  ${SUPER_LETTERS.map(([id, art], i) => `<Image id="${id}" source="wineffect_json.${art}" x="${367 + i * 150}" y="320" ${BIG}/>`).join("")}
  <BitmapLabel id="scoreLabel" ${SCORE} y="460"/>
  <TweenGroup id="rotateAnim"><TweenItem target="roateImage"><Set rotation="0"/><To duration="4000" rotation="360"/></TweenItem></TweenGroup>
  <TweenGroup id="onceAnim">
    <TweenItem target="winBgImage"><Set scaleX="0.8" scaleY="0.8"/><To duration="250" scaleX="1" scaleY="1" ease="backOut"/></TweenItem>
    ${SUPER_LETTERS.map(
      ([id, , wait, ease]) =>
        `<TweenItem target="${id}"><Set visible="false" scaleX="0.5" scaleY="0.5" alpha="0.5"/><Wait duration="${wait}"/>` +
        `<Set visible="true"/><To duration="250" scaleX="1" scaleY="1" alpha="1" ease="${ease}"/></TweenItem>`,
    ).join("")}
  </TweenGroup>
</Skin>`;

/**
 * The word is a single image here, so one 800 ms rise replaces the staggered letters; its anchor
 * is half of 420 by 170, for growth from the centre.
 */
const WIN_JACKPORT = `<Skin width="1334" height="750">
  <Image id="rotateBg" ${RAYS} x="667" y="330"/>
  <Image source="wineffect_json.win2_bg" x="267" y="180" width="800" height="400"/>
  <Image id="yingImage" source="wineffect_json.jackpot_ying" x="667" y="320" width="420" height="170" anchorOffsetX="210" anchorOffsetY="85"/>
  <BitmapLabel id="scoreLabel" ${SCORE} y="460"/>
  <TweenGroup id="rotateAnim"><TweenItem target="rotateBg"><Set rotation="0"/><To duration="4000" rotation="360"/></TweenItem></TweenGroup>
  <TweenGroup id="onceAnim">${RISE("yingImage", 0, 800, "elasticOut")}</TweenGroup>
</Skin>`;

/**
 * scale9Grid stretches only the middle of the gold frame, so its corners keep their shape at 220
 * by 34. The name and gold texts are placeholders until the badge is filled in.
 */
const BADGE = `<Skin width="320" height="94">
  <Image source="brc_json.main_head_img" width="320" height="94"/>
  <Image id="headImage" x="17" y="20" width="54" height="54"/>
  <Label id="nameLabel" text="名字" size="25" x="86" y="12" width="220" textColor="0xffffff"/>
  <Group id="goldGroup" x="86" y="48" width="220" height="34">
    <Image id="floorImage" source="brc_json.pakro_public_shurukuang" scale9Grid="10,10,10,10" width="220" height="34"/>
    <BitmapLabel id="propertyLabel" font="game_goldFont_fnt" text="0" x="40" y="4" scaleX="0.6" scaleY="0.6"/>
  </Group>
</Skin>`;

export function registerFxSkins(): void {
  // The function is called detached from the engine object, so it must not rely on `this`. On an
  // engine without it nothing is registered and no error is raised.
  const register = engine().registerSkin;
  if (typeof register !== "function") return;
  register(SKIN.Mari, MARI);
  register(SKIN.MariStart, MARI_START);
  register(SKIN.WinNormal, WIN_NORMAL);
  register(SKIN.WinBig, WIN_BIG);
  register(SKIN.WinSuper, WIN_SUPER);
  register(SKIN.WinJackport, WIN_JACKPORT);
  register(SKIN.Badge, BADGE);
}

// Registration happens on import, which is why the entry loads this module before the banners and
// panels that set these names as their skinName.
registerFxSkins();
