// The effect kit's small operations: interpolation, digit grouping, stage points, animation records,
// a gravity particle effect with a stop handle, an intermittent button clip and repeated tween groups.
import { dadAza, engine, GX, randomInteger, timer, trace, Utils } from "./ns";

export interface StopHandle {
  stopCB: () => void;
}

export function lerp(fromNum: number, toNum: number, prop: number): number {
  return fromNum + (toNum - fromNum) * prop;
}

/** Digits grouped by three with commas, counted from the end of the number's shortest text. */
export function toThousands(num: number): string {
  // A huge pool still reads as digits: the card-room toolkit writes an exponent out.
  const text: string = GX.plainDigits(String(num || 0));
  return text.replace(/(\d)(?=(\d{3})+$)/g, "$1,");
}

export function getUIWorldPos(ui: any): { x: number; y: number } {
  const p = ui.localToGlobal(0, 0);
  return { x: p.x, y: p.y };
}

export function GetUIGlobalCenter(ui: any): { x: number; y: number } {
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  return { x: p.x, y: p.y };
}

export function PlayMovieAnimInfo(
  root: any,
  animInfo: any,
  cb?: any,
  isAutoDestroy = false,
  loopCb?: any,
): any {
  return Utils.PlayMovieClip(root, animInfo.Path, animInfo, cb, isAutoDestroy, loopCb);
}

/** Emits until stopped; the end callback follows once the last particle has died. */
export function PlayParticle(
  parent: any,
  particlePath: string,
  pos?: { x: number; y: number } | null,
  endCb?: (() => void) | null,
): StopHandle {
  const E = engine();
  const texture = E.RES.getRes(`${particlePath}_png`);
  const config = E.RES.getRes(`${particlePath}_json`);
  let system: any = new E.GravityParticleSystem(texture, config);
  parent.addChild(system);
  system.start(-1);
  system.x = pos ? pos.x : parent.width / 2;
  system.y = pos ? pos.y : parent.height / 2;
  let end = endCb ?? null;
  const done = () => {
    system.removeEventListener(E.Event.COMPLETE, done, null);
    if (system.parent === parent) parent.removeChild(system);
    const cb = end;
    end = null;
    cb?.();
    system = null;
  };
  system.addEventListener(E.Event.COMPLETE, done, null);
  let stopped = false;
  return {
    stopCB: () => {
      if (stopped || !system) return;
      stopped = true;
      system.stop(false);
    },
  };
}

export interface ButtonEffect {
  resume: () => void;
  pause: () => void;
  stopCB: () => void;
}

/** A looping clip over a button; with `intervalPlay` it stands 8–15 s, then plays 3–5 s, in turn. */
export function addButtonEffect(
  btn: any,
  effectPath: string,
  scale = 1.0,
  offset: { x: number; y: number } = { x: 0, y: 0 },
  intervalPlay = true,
): ButtonEffect {
  let clip: any = dadAza().DisplayUtils.createMovieClicp(effectPath);
  trace(`call addButtonEffect, effectPath:${effectPath}`);
  clip.play(-1);
  clip.scaleX = clip.scaleY = scale;
  clip.x = btn.width / 2 + offset.x;
  clip.y = btn.height / 2 + offset.y;
  btn.addChild(clip);
  let pending = 0;
  const schedule = (fn: () => void, ms: number) => {
    if (pending) timer().clearTimeout(pending);
    pending = timer().setTimeout(
      () => {
        pending = 0;
        fn();
      },
      null,
      ms,
    );
  };
  const off = () => {
    if (!clip) return;
    clip.stop();
    schedule(on, randomInteger(8000, 15000));
  };
  const on = () => {
    if (!clip) return;
    clip.play(-1);
    schedule(off, randomInteger(3000, 5000));
  };
  if (intervalPlay) off();
  return {
    resume: () => {
      if (!clip) return;
      clip.visible = true;
      if (intervalPlay) on();
    },
    pause: () => {
      if (!clip) return;
      clip.visible = false;
      if (intervalPlay) off();
    },
    stopCB: () => {
      if (!clip) return;
      if (intervalPlay) {
        clip.stop();
        if (pending) timer().clearTimeout(pending);
        pending = 0;
      }
      clip.parent?.removeChild(clip);
      clip = null;
    },
  };
}

/** Plays a skin's tween group `times` times (0 or −1 endless), then calls back. */
export function PlayTweenGroup(tweenGroup: any, times = 0, cb?: any, cbObj?: any): StopHandle {
  let count = times === 0 ? -1 : times;
  tweenGroup.stop();
  if (times === 1 && !cb) {
    tweenGroup.play(0);
    return { stopCB: () => tweenGroup.stop() };
  }
  const COMPLETE = engine().Event.COMPLETE;
  const onComplete = () => {
    if (count === -1) {
      tweenGroup.play(0);
      return;
    }
    count -= 1;
    if (count === 0) {
      tweenGroup.removeEventListener(COMPLETE, onComplete, null);
      cb?.call(cbObj);
      return;
    }
    tweenGroup.play(0);
  };
  tweenGroup.addEventListener(COMPLETE, onComplete, null);
  tweenGroup.play(0);
  return {
    stopCB: () => {
      tweenGroup.removeEventListener(COMPLETE, onComplete, null);
      tweenGroup.stop();
    },
  };
}

Object.assign(Utils, {
  lerp,
  toThousands,
  getUIWorldPos,
  GetUIGlobalCenter,
  PlayMovieAnimInfo,
  PlayParticle,
  addButtonEffect,
  PlayTweenGroup,
});
