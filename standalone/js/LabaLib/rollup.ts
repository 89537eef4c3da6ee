// The number roll-up: a label counted from one value to another in timed steps on the engine clock,
// with an optional scale pulse, sound and "+" sign, and a stop handle that ends it early.
import { lerp } from "./effects";
import { dadAza, engine, GX, logError, logLine, timer, Tween, Utils } from "./ns";

/**
 * A value of 0 counts as not given, so `intervalTm: 0` still steps at 50 ms and `scaleProp: 0`
 * means no pulse. `soundType` 1 plays the sound at each step; 2 starts it once and stops it when
 * the roll ends. `delayCBTime` has an effect only together with a pulse.
 */
export interface RollOptions {
  delayCBTime?: number;
  scaleProp?: number;
  isThousandFormat?: boolean;
  onChange?: () => void;
  intervalTm?: number;
  soundType?: number;
  soundPath?: string;
  showAdd?: boolean;
}

/**
 * By default a stop jumps to the end value, calls back and returns that value. With false it
 * leaves the label as it is and returns the number shown. For a roll between different values,
 * undefined means it was already over.
 */
export interface RollHandle {
  stopCB: (scrollToDst?: boolean) => number | undefined;
}

/** An option counts only when present and not false, 0, empty or null. */
function option<T>(value: T | undefined | null | false | 0 | "", fallback: T): T {
  return value ? (value as T) : fallback;
}

function sounds(): any {
  return dadAza().SoundMgr?.instance;
}

export function scrollNumber(
  label: any,
  fromNum: number,
  toNum: number,
  totalTm: number,
  cb?: (() => void) | null,
  otherParam?: RollOptions | null,
): RollHandle {
  const o = otherParam ?? {};
  const delayCBTime = option(o.delayCBTime, 0);
  const scaleProp = option(o.scaleProp, 1);
  const thousands = option(o.isThousandFormat, false);
  const onChange = option(o.onChange, undefined);
  const intervalTm = option(o.intervalTm, 50);
  const soundType = option(o.soundType, 0);
  const soundPath = option(o.soundPath, undefined);
  const showAdd = option(o.showAdd, false);
  const bitmapLabel = label instanceof engine().BitmapText;
  const show = (value: number) => {
    const sign = showAdd && value > 0 ? "+" : "";
    label.text = sign + GX.GoldFormat(value, bitmapLabel, true, thousands);
  };

  // This only reports; the roll goes on with the value it was given.
  if (typeof fromNum !== "number" || Number.isNaN(fromNum)) logError("scrollNumber, error, fromNum is nul");

  if (fromNum === toNum) {
    if (!cb) return { stopCB: () => toNum };
    show(toNum);
    let id = timer().setTimeout(
      () => {
        // The id is cleared before the callback, so a stop from inside the callback cannot call it
        // a second time.
        id = 0;
        cb();
      },
      null,
      totalTm,
    );
    return {
      stopCB: (scrollToDst = true) => {
        if (id) {
          timer().clearTimeout(id);
          id = 0;
          if (scrollToDst) cb();
        }
        return toNum;
      },
    };
  }

  // No step ever passes a roll time that is no finite number: such a roll ends now, on its end value.
  if (!Number.isFinite(totalTm)) {
    // This comes before any pulse or sound starts, so nothing is left to undo and the handle has
    // nothing to stop.
    show(Math.floor(toNum));
    cb?.();
    return { stopCB: () => undefined };
  }

  // The floor of 0.1 keeps the division by `rollTm` valid for a time of zero or less; such a roll
  // ends at its first step. Short rolls shorten the pulse as well: 150 ms gives 60 ms instead of
  // 100.
  const rollTm = totalTm < 0.001 ? 0.1 : totalTm;
  const pulseTm = totalTm < 200 ? 0.4 * totalTm : 100;
  // The scale is read before the pulse changes it, because the end of the roll returns the label
  // to these values.
  const scaleX = label.scaleX;
  const scaleY = label.scaleY;
  const pulse = scaleProp !== 1;
  if (pulse) {
    Tween()
      .get(label)
      .to({ scaleX: scaleX * scaleProp, scaleY: scaleY * scaleProp }, pulseTm)
      .call(() => Tween().removeTweens(label));
  }
  show(fromNum);
  let elapsed = 0;
  let last = engine().getTimer();
  let shown = fromNum;
  let channel: any = null;
  if (soundPath && soundType === 2) channel = sounds()?.playSound(soundPath, 0);
  const stopSound = () => {
    if (channel && soundType === 2 && soundPath) sounds()?.stopSound(soundPath);
  };
  const unpulse = (then?: () => void) => {
    Tween()
      .get(label)
      .to({ scaleX, scaleY }, pulseTm)
      .call(() => {
        if (then) return then();
        Tween().removeTweens(label);
      });
  };
  let id = 0;
  const step = () => {
    const t = engine().getTimer();
    // Progress follows the time that really passed and not the number of steps, so late steps make
    // bigger jumps but do not lengthen the roll.
    elapsed += t - last;
    last = t;
    // The comparison is strict: a roll of 1000 ms shows its end value at the step at 1000 and
    // finishes at the one at 1050. Clamping brings the ratio to exactly 1.
    if (elapsed > rollTm) {
      elapsed = rollTm;
      timer().clearInterval(id);
      // With the id at 0 before the callback runs, a stop from inside it does nothing.
      id = 0;
      stopSound();
      if (pulse) {
        // With a pulse, the callback waits until the label is back at its old scale and the extra
        // delay has passed.
        Tween()
          .get(label)
          .to({ scaleX, scaleY }, pulseTm)
          .wait(delayCBTime)
          .call(() => {
            Tween().removeTweens(label);
            cb?.();
          });
      } else {
        // Without a pulse the callback runs before the last value is written below.
        cb?.();
      }
    }
    const value = Math.floor(lerp(fromNum, toNum, elapsed / rollTm));
    // The label is rewritten when the whole number changes. NaN differs even from itself, so it is
    // written and logged at each step.
    if (value !== shown) {
      shown = value;
      show(value);
      if (Number.isNaN(value))
        logLine(`label txt is NAN fromNum:${fromNum} toNum:${toNum} totalTm:${totalTm}`);
    }
    if (soundPath && soundType === 1) sounds()?.playSound(soundPath);
    onChange?.();
  };
  id = timer().setInterval(step, null, intervalTm);
  return {
    stopCB: (scrollToDst = true) => {
      if (!id) return undefined;
      timer().clearInterval(id);
      id = 0;
      stopSound();
      if (pulse) unpulse();
      if (!scrollToDst) return shown;
      show(toNum);
      // An early stop calls back at once, without waiting for the scale to return or for
      // `delayCBTime`.
      cb?.();
      return toNum;
    },
  };
}

Utils.scrollNumber = scrollNumber;
