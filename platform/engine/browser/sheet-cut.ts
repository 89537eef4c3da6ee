// Sheet frames cut out of their atlas into pictures of their own, for drawing.
import type { SpriteSheet } from "../media";

export type MakeBitmap = (
  source: ImageBitmapSource,
  ...crop: [] | [number, number, number, number]
) => Promise<ImageBitmap>;

/**
 * Cuts each frame of a loaded sheet into a picture of its own, decoded off the main thread; frames draw
 * from their own picture once it is there. Drawn from its region, a frame keeps the whole atlas in the
 * software canvas's decoded-picture cache: a frame that draws from a big atlas beside the main view's
 * pictures overflows that cache, and its draws then evict and decode again and again (a win banner's frames
 * took 30 ms each; cut out, they take what the idle view does).
 */
export async function cutSheet(sheet: SpriteSheet, makeBitmap: MakeBitmap): Promise<void> {
  const src = sheet.texture?.bitmapData?.source;
  if (!src || !("naturalWidth" in src || typeof src.getContext === "function")) return;
  let whole: ImageBitmap;
  try {
    whole = await makeBitmap(src);
  } catch {
    return;
  }
  const cuts = sheet.names.map(async (name) => {
    const t = sheet.getTexture(name);
    const r = t?.$region;
    if (!t || !r || t.bitmapData?.source !== src || !(r.width > 0) || !(r.height > 0)) return;
    if (r.x < 0 || r.y < 0 || r.x + r.width > whole.width || r.y + r.height > whole.height) return;
    const own = await makeBitmap(whole, r.x, r.y, r.width, r.height);
    // Still that region of that picture: neither disposed nor pointed elsewhere meanwhile.
    if (t.bitmapData?.source === src && t.$region === r) t.$own = own;
    else own.close();
  });
  await Promise.allSettled(cuts);
  whole.close();
}
