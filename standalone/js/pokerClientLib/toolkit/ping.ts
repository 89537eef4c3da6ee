// The latency label: the last measured round trip, refreshed every 1500 ms and coloured by its size.
import { dadAza, game } from "../ns";
import { engineClass, eventType } from "./ui";

const ContainerBase = engineClass("DisplayObjectContainer");

export class Ping extends ContainerBase {
  static readonly typeName: string = "Ping";
  private static shared: Ping | undefined;

  /**
   * Built on first use and kept until clearInstance, which onRemove calls when the label leaves
   * the stage.
   */
  static get instance(): Ping {
    if (!Ping.shared) Ping.shared = new Ping();
    return Ping.shared;
  }
  static clearInstance(): void {
    Ping.shared = undefined;
  }

  colorList = [0x00ff00, 0xffa500, 0xdc143c];
  /**
   * Upper limits in rising order: up to 300 is green, up to 600 orange, above that crimson; beyond
   * 900 the text is capped.
   */
  pingGradient = [300, 600, 900];
  pingText: any;
  pingTimer: number | undefined;

  constructor() {
    super();
    this.init();
    this.addEventListener(eventType("REMOVED_FROM_STAGE"), this.onRemove, this);
  }

  /**
   * May run again on a live label: the existing text is reused and the old timer is cancelled
   * before a new one starts, so one refresh timer remains.
   */
  init(): void {
    const g = dadAza().Global ?? {};
    this.width = g.screenWidth ?? 0;
    this.height = g.screenHeight ?? 0;
    if (!this.pingText) {
      this.pingText = dadAza().DisplayUtils?.createTextLabel?.(0x00ff00, "center", "45ms", 20, 200, 30);
    }
    if (this.pingText) this.addChild(this.pingText);
    game.Timer.clearInterval(this.pingTimer);
    this.pingTimer = game.Timer.setInterval(this.updatePing, this, 1500);
  }

  updatePing(): void {
    const latency = dadAza().Global?.lastPing;
    const text = this.pingText;
    // A latency of 0 or undefined counts as not measured and shows the placeholder.
    if (text) text.text = latency ? `${latency}ms` : "45ms";
    const [low, mid, high] = this.pingGradient as [number, number, number];
    if (latency > high) {
      if (text) text.text = "900ms";
    } else if (text) {
      // The steps are exclusive, so exactly 600 is still orange. An undefined latency fails both
      // comparisons and ends up green.
      if (latency > mid) text.textColor = this.colorList[2];
      else if (latency > low) text.textColor = this.colorList[1];
      else text.textColor = this.colorList[0];
    }
  }

  setPingPos(x: number, y: number): void {
    if (!this.pingText) return;
    this.pingText.x = x;
    this.pingText.y = y;
  }

  setpingGradient(list: unknown): void {
    // Anything but an array of exactly three is ignored and the current steps stay; the elements
    // themselves are not checked.
    if (!Array.isArray(list) || list.length !== 3) return;
    for (let i = 0; i < 3; i++) this.pingGradient[i] = list[i];
  }

  setPingTextColorList(list: unknown): void {
    if (!Array.isArray(list) || list.length !== 3) return;
    for (let i = 0; i < 3; i++) this.colorList[i] = list[i];
  }

  /**
   * Ends the label's life. The listener goes first, so a further removal event cannot run this
   * again, and the timer is cancelled so that it no longer holds or updates a detached label.
   * Dropping the shared instance last makes the next access start afresh.
   */
  onRemove(): void {
    this.removeEventListener(eventType("REMOVED_FROM_STAGE"), this.onRemove, this);
    game.Timer.clearInterval(this.pingTimer);
    const util = game.ResUtil;
    util?.removeFromParent?.(this);
    util?.removeAllChildren?.(this);
    this.pingText = undefined;
    Ping.clearInstance();
  }
}

game.Ping = Ping;
