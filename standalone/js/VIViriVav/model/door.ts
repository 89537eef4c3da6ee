// A betting door with its total and the own stake.
import { game, newEvent } from "./lookup";

/** A betting door. Both amounts read as 0 while unset. */
export class DoorData {
  declare doorId: number | undefined;
  addBetNumEvent: any;
  addMyBetNumEvent: any;
  private $doorChips: number | undefined;
  private $myBetNum: number | undefined;

  constructor(doorId: number) {
    this.addBetNumEvent = newEvent();
    this.addMyBetNumEvent = newEvent();
    this.doorId = doorId;
  }

  get doorChips(): number {
    this.$doorChips ??= 0;
    return this.$doorChips;
  }
  set doorChips(value: number) {
    this.$doorChips = value;
  }

  get myBetNum(): number {
    this.$myBetNum ??= 0;
    return this.$myBetNum;
  }
  set myBetNum(value: number) {
    this.$myBetNum = value;
  }

  /** A new total: what it adds over the held total is the other players' stake (the own is in both). */
  addBetNum(total: number): void {
    const increase = total - this.doorChips;
    this.doorChips = total;
    if (increase > 0) this.addBetNumEvent.call(increase);
  }

  totalBetDelta(increase: number): void {
    if (increase > 0) this.addBetNumEvent.call(increase);
  }

  addMyBetNum(amount: number): void {
    this.doorChips += amount;
    this.myBetNum += amount;
    this.addMyBetNumEvent.call(amount);
  }

  reset(): void {
    this.$doorChips = 0;
    this.$myBetNum = 0;
  }

  destory(): void {
    this.addBetNumEvent?.removeAll();
    this.addMyBetNumEvent?.removeAll();
    this.addBetNumEvent = undefined;
    this.addMyBetNumEvent = undefined;
    this.doorId = undefined;
    this.$doorChips = undefined;
    this.$myBetNum = undefined;
  }
}

Object.assign(game, { DoorData });
