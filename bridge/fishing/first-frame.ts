// The fishing page's first-frame loading cover: on screen from the first paint, filled by finished work
// only (the page's script files, then the game main's reports), and handed over to the engine's first
// frame once it has really been painted.

export const COVER_ID = "jorin531-firstframe";
/**
 * These ids tie the markup to the installed script, which finds its elements by them.
 */
export const ART_ID = "jorin531-firstframe-art";
export const CLIP_ID = "jorin531-firstframe-clip";
export const LABEL_ID = "jorin531-firstframe-label";
export const ART_WIDTH = 1334;
export const ART_HEIGHT = 750;
/** The ten library scripts and the game main. */
export const SCRIPT_TOTAL = 11;
const LABEL = "正在加载游戏资源 ";
const PICTURES = {
  bg: "resource/assets/jorin531/loading/bg.png",
  back: "resource/assets/jorin531/loading/loadingBG.png",
  fill: "resource/assets/jorin531/loading/loading_cell.png",
};

export interface Baseline {
  width: number;
  height: number;
}

/**
 * Only the exact text "auto" selects the larger baseline; a missing release or another value gives
 * 1280 by 720.
 */
export function baselineOf(release: { uiBaseline?: unknown } | undefined): Baseline {
  return release?.uiBaseline === "auto" ? { width: 1334, height: 750 } : { width: 1280, height: 720 };
}

/** Bar and label placement in baseline units. */
export function barLayout(b: Baseline) {
  // Used for the markup and again by the installed script, so both must see the same release, or
  // the fill would grow to a different width than the bar drawn behind it.
  const left = 0.18 * b.width;
  const top = 0.88 * b.height;
  return { left, top, width: 0.64 * b.width, height: 38, labelTop: top - 36, labelWidth: b.width };
}

/** The cover's markup, the first content of the body; `digests` gives each picture's SHA-256. */
export function firstFrameMarkup(
  release: { uiBaseline?: unknown } | undefined,
  digests: Record<keyof typeof PICTURES, string>,
): string {
  const b = baselineOf(release);
  const bar = barLayout(b);
  // The digest in the query changes the address whenever a picture's content changes, so a cached
  // older picture is not used for it.
  const src = (k: keyof typeof PICTURES) => `${PICTURES[k]}?v=${encodeURIComponent(digests[k])}`;
  const px = (n: number) => `${n}px`;
  // The fill picture has the full bar width inside a clip that starts at width 0; widening the
  // clip uncovers the picture instead of stretching it.
  return [
    `<div id="${COVER_ID}" style="position:fixed;inset:0;background:#000;z-index:2147483646;overflow:hidden">`,
    `<div id="${ART_ID}" style="position:absolute;left:0;top:0;width:${ART_WIDTH}px;height:${ART_HEIGHT}px;transform-origin:0 0">`,
    `<img alt="" src="${src("bg")}" style="position:absolute;left:0;top:0;width:${px(b.width)};height:${px(b.height)}">`,
    `<img alt="" src="${src("back")}" style="position:absolute;left:${px(bar.left)};top:${px(bar.top)};width:${px(bar.width)};height:${px(bar.height)}">`,
    `<div id="${CLIP_ID}" style="position:absolute;left:${px(bar.left)};top:${px(bar.top)};width:0;height:${px(bar.height)};overflow:hidden">`,
    `<img alt="" src="${src("fill")}" style="position:absolute;left:0;top:0;width:${px(bar.width)};height:${px(bar.height)}">`,
    "</div>",
    `<div id="${LABEL_ID}" style="position:absolute;left:0;top:${px(bar.labelTop)};width:${px(bar.labelWidth)};color:#fff;font-size:24px;text-align:center">${LABEL}0%</div>`,
    "</div></div>",
  ].join("");
}

export interface FirstFrame {
  readonly percent: number;
  advance(value: number): void;
  reset(): void;
  whenVisible(cb: () => void): void;
  hold(): void;
  handoff(): void;
  scriptsComplete(): void;
}

/** Fits the art box into the window: scaled by the smaller ratio, centred. */
export function fitArt(windowWidth: number, windowHeight: number) {
  // A 667 by 750 window gives ratios 0.5 and 1, so scale 0.5, left 0 and top (750 - 375) / 2 =
  // 187.5.
  const scale = Math.min(windowWidth / ART_WIDTH, windowHeight / ART_HEIGHT);
  return { scale, left: (windowWidth - ART_WIDTH * scale) / 2, top: (windowHeight - ART_HEIGHT * scale) / 2 };
}

/**
 * Needs the markup in the document already, since the elements are looked up once. Progress, paint
 * state and listeners live in this closure and the returned object steers them. Without a cover
 * element nothing counts as painted, and a handoff finishes at once.
 */
export function installFirstFrame(win: Window & Record<string, any>): FirstFrame {
  const doc = win.document;
  const cover = doc.getElementById(COVER_ID) as HTMLElement | null;
  const art = doc.getElementById(ART_ID) as HTMLElement | null;
  const clip = doc.getElementById(CLIP_ID) as HTMLElement | null;
  const label = doc.getElementById(LABEL_ID) as HTMLElement | null;
  const bar = barLayout(baselineOf(win.Jorin531Release));
  let percent = 0;
  let completed = 0;
  let painted = false;
  let disposed = false;
  let visibleCb: (() => void) | null = null;
  // Handle of the pending animation frame; 0 means none, which lets waitForPaint run only one
  // chain at a time.
  let frame = 0;
  let handoffWaits = false;
  // Script loads count until the handoff is finished.
  let following = true;

  const show = () => {
    if (label) label.textContent = `${LABEL}${percent}%`;
    if (clip) clip.style.width = `${(bar.width * percent) / 100}px`;
  };
  const layout = () => {
    if (!art) return;
    const f = fitArt(win.innerWidth, win.innerHeight);
    // The scale applies first, from the top left corner, so the offsets are in unscaled window
    // pixels.
    art.style.transform = `translate(${f.left}px, ${f.top}px) scale(${f.scale})`;
  };
  // Tells whether a frame drawn now would really show the whole cover. Disposal, a pending reload,
  // a hidden page, a detached cover, an unfinished or failed picture or an empty box each answer
  // no.
  const canPaint = (): boolean => {
    if (disposed || win.JRPLaunchNavigationPending === true || doc.visibilityState === "hidden") return false;
    if (!cover?.isConnected) return false;
    const pictures = [...(art?.querySelectorAll("img") ?? [])] as HTMLImageElement[];
    if (!pictures.every((img) => img.complete && img.naturalWidth > 0)) return false;
    const box = cover.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const removeCover = () => {
    cover?.remove();
  };
  // Ends the cover for good. Disposing drops a visible callback that has not run yet, so
  // waitForPaint calls it before coming here.
  const finishHandoff = () => {
    handoffWaits = false;
    dispose();
    removeCover();
    following = false;
    win.removeEventListener("resize", layout);
    doc.removeEventListener("load", onLoad, true);
  };
  // Waits two frames: a callback runs before its own frame is painted, so only the second one
  // knows that the first was shown. The conditions are checked again in each, and a failure clears
  // the handle so that a later picture load or visibility change can start over.
  const waitForPaint = () => {
    if (painted || frame || !canPaint()) return;
    frame = win.requestAnimationFrame(() => {
      if (!canPaint()) {
        frame = 0;
        return;
      }
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        if (!canPaint()) return;
        painted = true;
        // Taken out before the call, so a callback that registers another one does not have it
        // erased.
        const cb = visibleCb;
        visibleCb = null;
        cb?.();
        // Read after the callback, which may have called hold and so withdrawn the waiting
        // handoff.
        if (handoffWaits) finishHandoff();
      });
    });
  };
  const cancelFrame = () => {
    if (frame) win.cancelAnimationFrame(frame);
    frame = 0;
  };
  // Hiding and showing both discard the earlier paint. While hidden no new wait starts; once
  // shown, the two frames are counted afresh and a waiting handoff can finish.
  const onVisibility = () => {
    cancelFrame();
    painted = false;
    waitForPaint();
  };
  const onHide = () => dispose();
  // Stops paint tracking and may run twice, on pagehide and again at handoff. The resize and load
  // listeners are left to finishHandoff.
  function dispose() {
    if (disposed) return;
    disposed = true;
    cancelFrame();
    visibleCb = null;
    doc.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", onHide);
    for (const img of art?.querySelectorAll("img") ?? []) img.removeEventListener("load", waitForPaint);
  }
  function onLoad(event: Event) {
    const el = event.target as HTMLScriptElement | null;
    // Pictures and inline scripts do not count as finished files.
    if (!following || el?.tagName !== "SCRIPT" || !el.src) return;
    completed += 1;
    // Four finished files give 80 / 11 = 7.27, shown as 7 %.
    api.advance((20 * completed) / SCRIPT_TOTAL);
  }

  const api: FirstFrame = {
    get percent() {
      return percent;
    },
    advance(value: number) {
      // NaN fails the comparison below and leaves the percentage as it was.
      const v = Math.min(100, Math.floor(Number(value)));
      if (v > percent) percent = v;
      show();
    },
    // The one way back to a lower percentage. The count of finished scripts stays, so a later
    // script load continues from it.
    reset() {
      percent = 0;
      show();
    },
    // Holds one callback, a later one replacing an earlier. It runs at once if the cover is
    // already painted, and is dropped after disposal or when a reload is pending.
    whenVisible(cb: () => void) {
      if (disposed || win.JRPLaunchNavigationPending === true) return;
      if (painted && canPaint()) {
        cb();
        return;
      }
      visibleCb = cb;
      waitForPaint();
    },
    // Cancels a waiting handoff or puts a removed cover back as the first content of the body,
    // fitted again because resizes went unseen meanwhile. Paint tracking stays off after a
    // finished handoff, so the next handoff removes the cover without waiting.
    hold() {
      handoffWaits = false;
      if (cover && !cover.isConnected) doc.body.prepend(cover);
      layout();
      win.removeEventListener("resize", layout);
      win.addEventListener("resize", layout);
    },
    handoff() {
      // Waits only while a paint is still possible; a failed picture or a hidden page must not
      // keep the cover over the game.
      if (!painted && canPaint()) {
        handoffWaits = true;
        waitForPaint();
        return;
      }
      finishHandoff();
    },
    scriptsComplete() {
      // Brings the bar to 20 even if some load events were not counted, and leaves a higher value
      // alone.
      api.advance(20);
    },
  };

  layout();
  show();
  win.addEventListener("resize", layout);
  // Capturing, because load events of elements do not bubble up to the document.
  doc.addEventListener("load", onLoad, true);
  doc.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("pagehide", onHide);
  for (const img of art?.querySelectorAll("img") ?? []) img.addEventListener("load", waitForPaint);
  // Covers pictures that finished before the listeners above were added.
  waitForPaint();
  return api;
}

/** The cover of release 0f6df973: the same, without `reset`. */
export function installEarlierFirstFrame(win: Window & Record<string, any>): Omit<FirstFrame, "reset"> {
  const cover: Partial<FirstFrame> = installFirstFrame(win);
  // Deleted from the object itself, since a spread copy would freeze the percent getter at its
  // current value.
  delete cover.reset;
  return cover as Omit<FirstFrame, "reset">;
}
