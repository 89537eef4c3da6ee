// The slot page's one main view and controller, `briscolaba.LabaGame`: made on the first read of
// `Instance` (the scene's mediator does that), dropped by `clearInstance`.
import { attach, engine } from "../ns";
import { GameRotateStatus } from "./mainScreen";
import { LabaGamePresentation } from "./presentation";

export class LabaGame extends LabaGamePresentation {
  private static instance: LabaGame | null = null;

  static get Instance(): LabaGame {
    LabaGame.instance ??= new LabaGame();
    return LabaGame.instance;
  }

  static clearInstance(): void {
    const view = LabaGame.instance;
    if (!view) return;
    // Parts that reach the view while it is torn down (the machine stopping its preview) must find
    // this one, not make a new one.
    view.destroy();
    view.parent?.removeChild(view);
    LabaGame.instance = null;
  }
}

engine().registerClass?.(LabaGame, "briscolaba.LabaGame");
attach("briscolaba", { LabaGame, GameRotateStatus });
