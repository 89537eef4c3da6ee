// Tracked timers: every timer of a game goes through here so that the full reset cancels them all.
import { engine, game } from "../ns";
import { remove } from "./arrayHelpers";

type Listener = ((...args: any[]) => any) | null | undefined;

/**
 * Stands in for an absent listener, so the timer still gets an id and can be tracked and cleared.
 */
function noop(): void {}

export class Timer {
  static readonly typeName = "Timer";
  static timeOuts: number[] = [];
  static intervals: number[] = [];

  /** A due timer without a listener does nothing. */
  static setTimeout(listener: Listener, thisObject: unknown, delay: number, ...args: any[]): number {
    const id = engine().setTimeout(listener ?? noop, thisObject, delay, ...args);
    // The id is not removed when the timer fires, so the list may hold ids of one-shots that have
    // already run.
    Timer.timeOuts.push(id);
    return id;
  }

  static clearTimeout(id: number | null | undefined): void {
    engine().clearTimeout(id);
    remove(Timer.timeOuts, id as number);
  }

  static setInterval(listener: Listener, thisObject: unknown, delay: number, ...args: any[]): number {
    const id = engine().setInterval(listener ?? noop, thisObject, delay, ...args);
    Timer.intervals.push(id);
    return id;
  }

  static clearInterval(id: number | null | undefined): void {
    engine().clearInterval(id);
    remove(Timer.intervals, id as number);
  }

  static clearTimerOut(): void {
    const e = engine();
    for (const id of Timer.timeOuts) if (id) e.clearTimeout(id);
    // Emptied in place, so holders of this array see the change.
    Timer.timeOuts.length = 0;
  }

  static clearTimerTnterval(): void {
    const e = engine();
    for (const id of Timer.intervals) if (id) e.clearInterval(id);
    Timer.intervals.length = 0;
  }

  /**
   * Reaches only timers started through this class; those set directly on the engine keep running.
   */
  static clearAllTimer(): void {
    Timer.clearTimerOut();
    Timer.clearTimerTnterval();
  }
}

// Importing this module is what makes game.Timer available to code such as the latency label.
game.Timer = Timer;
