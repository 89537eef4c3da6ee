// The release's resource file: every table, image, clip, font, sheet and sound of the game in the
// groups "BRC_preload" (89) and "BRC_sound" (31). A name is the file name with "." as "_", except the
// result pool's "ResultPool_json".

interface Resource {
  /**
   * Identifies the resource in its group's comma-separated key list, so it must be unique and hold
   * no comma.
   */
  name: string;
  type: string;
  /**
   * Relative to the release's resource folder.
   */
  url: string;
  /**
   * Set for sheets only: the names of their sub-images, joined by commas.
   */
  subkeys?: string;
}

/**
 * Replaces just the first dot, so brc_bkg.png becomes brc_bkg_png. The folder does not enter the
 * name, so equal file names in two folders would collide.
 */
const r = (folder: string, file: string, type: string): Resource => ({
  name: file.replace(".", "_"),
  type,
  url: `${folder}/${file}`,
});

/**
 * Must cover the names tableRows returns, since those become the written JSON files and the
 * resource test looks each one up here.
 */
const TABLES = [
  "ItemMultiplyList",
  "LabaLineList",
  "TableGameRuleConfigList",
  "TableItemConfig",
  "TableBankerRuleConfigList",
  "LabaEffectMultiplyList",
  "MaryOutputIconList",
  "TableMaliMultiplyList",
  "TableDoublyRuleList",
  "TableJackpotSpecialSymbolConfig",
];

const IMAGES = [
  "help_bg",
  "help_line",
  "brc_bkg",
  "brc_grid",
  "videv_bg",
  "table",
  "xzd",
  "mary_laba_bg",
  "win1_yun",
  "win1_rotate",
  "win1_line",
  "help_1",
  "help_2",
  "help_3",
  "help_4",
  "help_5",
  "help_6",
  "help_topbar",
];

/**
 * Each stem yields two resources, a JSON description and a PNG: 15 named clips and 9 numbered ones
 * make 24, hence 48 entries.
 */
export const CLIPS = [
  "wing_loop",
  "wing_start",
  "gold_down_part",
  "gold_fly_part",
  "pakro_glod_db_tex",
  "win_frame_loop",
  "elem_effect",
  "dealer_idle",
  "dealer_lost",
  "dealer_open",
  "dealer_shake",
  "dealer_win",
  "win1_effect1",
  "win3_effect1",
  "font_bomb",
  ...Array.from({ length: 9 }, (_, i) => `elemanim${i + 1}`),
];

/**
 * Only the .fnt is listed. Its picture is no resource of its own but is found through the
 * descriptor's `file` entry.
 */
export const FONTS = ["game_goldFont", "marycount", "scorenumber"];

export const SOUNDS = [
  "brc_a_point_1",
  "brc_all_icon_get",
  "brc_bgm_videv",
  "brc_bgm_marry",
  "brc_bgm_brc",
  "brc_goldchange",
  ...Array.from({ length: 6 }, (_, i) => `brc_makers${i + 1}`),
  "brc_makers_lose",
  "brc_makers_win",
  "brc_mary_start",
  "brc_s_winer",
  "brc_turn",
  "brc_turn_1",
  "brc_win_all",
  ...Array.from({ length: 9 }, (_, i) => `brc_win_type_${i + 1}`),
  "brc_winer",
  "brc_mary_rotate_stop",
  "brc_mary_rotate_pergrid",
];

/** Sheets and their sub-images; the art generator fills them. */
export const SHEETS: Record<string, string[]> = {
  brc_json: [],
  lines_json: Array.from({ length: 9 }, (_, i) => `line_${i + 1}`),
  wineffect_json: [],
};

/**
 * Without an argument, brc_json and wineffect_json get empty subkeys, so a real release passes the
 * keys from the generated art. The sheets listed are those in SHEETS: an extra key in `sheetKeys`
 * is ignored, and an absent one gives an empty string.
 */
export function resourceFile(sheetKeys: Record<string, string[]> = SHEETS) {
  // Adds up to 89: 6 configuration files, 10 tables, the pool, 18 images, 48 clip files, 3 fonts
  // and 3 sheets. The pool is written out by hand because `r` would name it ResultPool_bin. A
  // sheet key loses its _json suffix to form the file name, and `r` then restores it: brc_json,
  // brc.json, brc_json.
  const preload: Resource[] = [
    r("config", "description.json", "json"),
    r("config", "config.json", "json"),
    r("assets/config", "DizhuCard.json", "json"),
    r("assets/config", "TablePokerCard.json", "json"),
    r("assets/config", "ddz_GameTxt_cn.txt", "text"),
    r("assets/config", "help_4085.txt", "text"),
    ...TABLES.map((t) => r("table", `${t}.json`, "json")),
    { name: "ResultPool_json", type: "bin", url: "table/ResultPool.bin" },
    ...IMAGES.map((i) => r("assets/image", `${i}.png`, "image")),
    ...CLIPS.flatMap((c) => [
      r("assets/effect", `${c}.json`, "json"),
      r("assets/effect", `${c}.png`, "image"),
    ]),
    ...FONTS.map((f) => r("assets/font", `${f}.fnt`, "font")),
    ...Object.keys(SHEETS).map((s) => ({
      ...r("assets/atlas", `${s.replace(/_json$/, "")}.json`, "sheet"),
      subkeys: (sheetKeys[s] ?? []).join(","),
    })),
  ];
  // Kept apart from the preload list to form the second group. Group keys and the resource list
  // come from the same two arrays, so a key cannot lack its entry.
  const sounds = SOUNDS.map((s) => r("assets/sound", `${s}.mp3`, "sound"));
  return {
    groups: [
      { name: "BRC_preload", keys: preload.map((x) => x.name).join(",") },
      { name: "BRC_sound", keys: sounds.map((x) => x.name).join(",") },
    ],
    resources: [...preload, ...sounds],
  };
}
