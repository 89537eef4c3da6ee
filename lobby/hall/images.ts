// Image loading for the hall: decode state by address, idle-time warm-up, decode before show.

import { reactive } from "vue";

export type ImageState = "loading" | "ready" | "failed";

const states = reactive(new Map<string, ImageState>());

export function imageState(address: string): ImageState {
  return states.get(address) ?? "loading";
}

export function markImageFailed(address: string) {
  if (address) states.set(address, "failed");
}

function markImageReady(address: string) {
  if (address && states.get(address) !== "failed") states.set(address, "ready");
}

/** Waits until the image is decoded (a decode failure counts as done) and marks its address ready. */
export async function awaitDecode(image: HTMLImageElement, address: string): Promise<void> {
  try {
    if (typeof image.decode === "function") await image.decode();
  } catch {
    // A failed decode of a loaded image still shows the image.
  }
  markImageReady(address);
}

/** Loads an address into the browser's image cache. */
export function warmImage(address: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image === "undefined" || !address) return resolve();
    const image = new Image();
    image.decoding = "async";
    image.onload = () => void awaitDecode(image, address).then(resolve);
    image.onerror = () => {
      markImageFailed(address);
      resolve();
    };
    image.src = address;
  });
}

/** Forgets every state (tests). */
export function resetImageStates() {
  states.clear();
}
