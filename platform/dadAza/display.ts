// Display and skeletal helpers over the engine. Clips of a name come from the resources name + "_json"
// (clip description) and name + "_png" (atlas); skeletons from a skeleton key and its atlas keys.
import { Console } from "./console";
import { detach, E, getRes } from "./engine";
import { Global } from "./global";

const factories = new Map<string, any>();

function clipFactory(name: string): any {
  const json = getRes(`${name}_json`);
  const png = getRes(`${name}_png`);
  const cached = factories.get(name);
  if (cached && cached.json === json && cached.png === png) return cached.factory;
  if (!json) return null;
  const factory = new (E().MovieClipDataFactory)(json, png);
  factories.set(name, { json, png, factory });
  return factory;
}

export class DisplayUtils {
  /** A new key-frame clip of `name` (its default clip, or the clip `key` of the group `name`). */
  static createMovieClicp(name: string, key?: string): any {
    const e = E();
    try {
      const factory = clipFactory(name);
      const data = factory?.generateMovieClipData(key ?? undefined);
      const clip = new e.MovieClip(data ?? undefined);
      clip.name = key ?? name;
      return clip;
    } catch (error) {
      Console.debug("clip not built:", name, error instanceof Error ? error.message : "");
      return new e.MovieClip();
    }
  }

  static createTextLabel(
    color: number,
    align: string,
    text: string,
    size: number,
    width: number,
    height: number,
  ): any {
    const label = new (E().TextField)();
    label.textColor = color;
    label.textAlign = align;
    label.text = text ?? "";
    label.size = size;
    if (width) label.width = width;
    if (height) label.height = height;
    return label;
  }

  static createBitmapByName(key: string): any {
    return new (E().Bitmap)(getRes(key) ?? undefined);
  }

  static removeFromParent(obj: any): void {
    detach(obj);
  }

  static removeAllChildren(obj: any): void {
    obj?.removeChildren?.();
  }

  /** A shape covering `width` × `height` (default the screen) in `color` at `alpha`; it takes touches. */
  static createMask(width?: number, height?: number, alpha = 0.6, color = 0x000000): any {
    const shape = new (E().Shape)();
    shape.graphics.beginFill(color, alpha);
    shape.graphics.drawRect(0, 0, width ?? Global.screenWidth, height ?? Global.screenHeight);
    shape.graphics.endFill();
    shape.touchEnabled = true;
    return shape;
  }

  static destoryDragonBonesArmature(armature: any, animName?: string): void {
    if (!armature) return;
    try {
      armature.animation?.stop?.(animName);
      detach(armature);
      armature.dispose?.();
    } catch {
      // a half-built armature: nothing more to release
    }
  }

  static createDragonBonesDisplay(
    skeKey: string,
    atlasJsonKey?: string,
    atlasPngKey?: string,
    armatureName?: string,
  ): any {
    return DragonUtils.createDragonBonesDisplay(skeKey, atlasJsonKey, atlasPngKey, armatureName);
  }
}

export class DragonUtils {
  /** A skeletal armature display, or null when the resources hold no such armature. */
  static createDragonBonesDisplay(
    skeKey: string,
    atlasJsonKey?: string,
    atlasPngKey?: string,
    armatureName?: string,
  ): any {
    try {
      const factory = E().SkeletonFactory?.shared;
      if (!factory) return null;
      if (!factory.getSkeletonData(skeKey)) {
        const ske = getRes(skeKey);
        if (!ske) return null;
        factory.parseSkeletonData(ske, skeKey);
        const atlas = atlasJsonKey ? getRes(atlasJsonKey) : undefined;
        if (atlas) factory.parseAtlasData(atlas, atlasPngKey ? getRes(atlasPngKey) : null, skeKey);
      }
      // Without an armature name the skeleton's first armature is built.
      const name = armatureName || factory.getSkeletonData(skeKey)?.armatureNames?.[0];
      return factory.buildArmatureDisplay(name, skeKey) ?? null;
    } catch (error) {
      Console.debug("armature not built:", armatureName, error instanceof Error ? error.message : "");
      return null;
    }
  }

  /** A clip of the older skeletal format that is its own display object (play, stop, loop-complete). */
  static createFastDragonBones(skeKey: string, _texKey: string, armatureName: string, name?: string): any {
    try {
      const data = getRes(skeKey);
      if (!data) return null;
      const clip = new (E().FastSkeletonClip)(data, armatureName);
      if (name) clip.name = name;
      return clip;
    } catch (error) {
      Console.debug("fast clip not built:", armatureName, error instanceof Error ? error.message : "");
      return null;
    }
  }
}

export interface DragonHandle {
  stop(): void;
}

/**
 * Advances an armature that is in no world clock (built with `buildArmature`) every `frameInterval`
 * frames by the time passed, for as long as the handle is not stopped; the animation starts at once
 * when `playAtOnce`, else on the first frame. `owner` is the stage object the caller ties it to.
 */
export function SetUniDragonTimeout(
  owner: any,
  armature: any,
  animName: string,
  playCount: number,
  frameInterval = 2,
  playAtOnce = false,
): DragonHandle {
  const e = E();
  const every = Math.max(1, Math.floor(Number(frameInterval) || 1));
  let frames = 0;
  let last: number = e.getTimer();
  let started = false;
  const play = () => {
    started = true;
    armature?.animation?.play?.(animName, playCount);
  };
  if (playAtOnce) play();
  const tick = () => {
    if (!started) play();
    frames += 1;
    if (frames % every !== 0) return false;
    const now = e.getTimer();
    const passed = (now - last) / 1000;
    last = now;
    armature?.advanceTime?.(passed);
    return false;
  };
  e.startTick(tick, null);
  // An armature whose owner left the stage is advanced no more (and holds nothing in the ticker).
  const removed = e.Event?.REMOVED_FROM_STAGE ?? "removedFromStage";
  const stop = () => {
    e.stopTick(tick, null);
    owner?.removeEventListener?.(removed, stop, null);
  };
  owner?.addEventListener?.(removed, stop, null);
  return { stop };
}
