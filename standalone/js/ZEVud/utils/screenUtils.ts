// The design size and the stage's scale factor.
import { engine, LZLobby, platformGlobal } from "../ns";

export class ScreenUtils {
  private static $instance: ScreenUtils | null = null;
  static get instance(): ScreenUtils {
    ScreenUtils.$instance ??= new ScreenUtils();
    return ScreenUtils.$instance;
  }
  static set instance(value: ScreenUtils | null) {
    ScreenUtils.$instance = value;
  }

  designWidth = 1400;
  designHeight = 800;
  scaleMode: string | undefined;
  _scaleFactor: number | undefined;

  init(scaleMode: string, designWidth = 1400, designHeight = 800): void {
    this.scaleMode = scaleMode;
    this.designWidth = designWidth;
    this.designHeight = designHeight;
  }

  /** Worked out at each read in the fixed-height and fixed-wide modes; the last factor otherwise. */
  get scaleFactor(): number | undefined {
    const modes = engine().StageScaleMode ?? {};
    const g = platformGlobal();
    if (this.scaleMode === modes.FIXED_HEIGHT) this._scaleFactor = g.screenWidth / this.designWidth;
    else if (this.scaleMode === modes.FIXED_WIDE) this._scaleFactor = g.screenHeight / this.designHeight;
    return this._scaleFactor;
  }
}

LZLobby.ScreenUtils = ScreenUtils;
