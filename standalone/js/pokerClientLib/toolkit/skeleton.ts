// The few calls the toolkit makes on the engine's skeletal animations, in one place.
import { engine } from "../ns";

export function newFactory(): any {
  const F = engine().SkeletonFactory;
  return typeof F === "function" ? new F() : undefined;
}

/** The engine's shared skeletal-animation factory. */
export function sharedFactory(): any {
  const F = engine().SkeletonFactory;
  return F?.factory ?? F?.shared;
}

/** Registers skeleton and atlas data under a name, whichever spelling the factory uses. */
export function parseInto(factory: any, name: string, ske: any, atlas: any, image: any): void {
  if (typeof factory.parseDragonBonesData === "function") factory.parseDragonBonesData(ske, name);
  else factory.parseSkeletonData(ske, name);
  if (typeof factory.parseTextureAtlasData === "function") factory.parseTextureAtlasData(atlas, image, name);
  else factory.parseAtlasData(atlas, image, name);
}

export function hasData(factory: any, name: string): boolean {
  const get = factory.getDragonBonesData ?? factory.getSkeletonData;
  return typeof get === "function" && !!get.call(factory, name);
}

/** Builds the armature display named `armature` from the three files of one animation. */
export function buildDisplay(
  factory: any,
  name: string,
  ske: any,
  atlas: any,
  image: any,
  armature = "armatureName",
): any {
  parseInto(factory, name, ske, atlas, image);
  return factory.buildArmatureDisplay(armature, name);
}

function eventName(kind: "COMPLETE" | "FRAME_EVENT"): string {
  const ev = engine().SkeletonEvent ?? engine().AnimationEvent ?? {};
  return ev[kind] ?? (kind === "COMPLETE" ? "complete" : "frameEvent");
}

export function play(display: any, action: string, times: number): void {
  display?.animation?.play(action, times);
}

/** Calls `fn` on the animation's completion until the returned remover runs. */
export function onComplete(display: any, fn: () => void): () => void {
  const type = eventName("COMPLETE");
  const handler = () => fn();
  display.addEventListener(type, handler, null);
  return () => display.removeEventListener(type, handler, null);
}

/** Calls `fn` with the label of each frame event until the returned remover runs. */
export function onFrameEvent(display: any, fn: (label: string) => void): () => void {
  const type = eventName("FRAME_EVENT");
  const handler = (e: any) => fn(e?.frameLabel ?? e?.eventName ?? e?.name);
  display.addEventListener(type, handler, null);
  return () => display.removeEventListener(type, handler, null);
}

/** The current pose scale of a bone, or nothing. */
export function boneScale(display: any, bone: string): { x: number; y: number } | undefined {
  const b = display?.armature?.getBone?.(bone);
  if (!b) return undefined;
  const g = b.global ?? b;
  return { x: g.scaleX ?? 1, y: g.scaleY ?? 1 };
}
