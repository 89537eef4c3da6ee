// Base panels of the card-room games: stage lifecycle, language refresh, the panel registry of the full
// reset, and press feedback for the engine's skinned components.
import { dadAza, engine, game } from "../ns";
import { colorFilter } from "./formats";
import { engineClass, eventType, touchEvent } from "./ui";

export const UIInteractive = { Bright: "bright", Scale: "scale" } as const;

/**
 * A colour matrix of four rows by five, the fifth column being an offset. Red, green and blue
 * share the same weights, which makes the result grey; they add up to 1, so white stays white.
 * Alpha is unchanged.
 */
const GREY = [
  0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0, 0, 0, 1, 0,
];
/**
 * The colours pass through unchanged and only the offsets act: black becomes 51, 44.8, 28.2.
 */
const HIGHLIGHT = [1, 0, 0, 0, 51, 0, 1, 0, 0, 44.8, 0, 0, 1, 0, 28.2, 0, 0, 0, 1, 0];

/** Pseudo event types for the enabled state of a component. */
export const ENABLED_EVENT = "interactiveEnabled";
export const DISABLED_EVENT = "interactiveDisabled";

/**
 * Registry of panels and item renderers, which add themselves in their constructors. It holds them
 * until the next destroyPanel, even when they have been destroyed by hand before.
 */
export class PanelManage {
  static readonly typeName = "PanelManage";
  static panelList: any[] = [];
  static addPanel(panel: any): void {
    PanelManage.panelList.push(panel);
  }
  static destroyPanel(): void {
    // The list is copied and emptied before the first destroy, so a panel registered while the
    // loop runs stays listed for the next reset. Setting length to 0 keeps the same array object
    // for whoever holds it.
    const list = PanelManage.panelList.slice();
    PanelManage.panelList.length = 0;
    for (const panel of list) panel?.destroy?.();
  }
}

function playPressSound(): void {
  const name = game.Config?.InteractiveSoundName;
  if (name) dadAza().SoundMgr?.instance?.playSound?.(name);
}

/**
 * Adding and removing listeners both walk this one list, so an event added here is also unhooked.
 */
const FEEDBACK_EVENTS = ["TOUCH_BEGIN", "TOUCH_END", "TOUCH_RELEASE_OUTSIDE", "TOUCH_TAP", "TOUCH_CANCEL"];

/** Press feedback added to every skinned component type, where a library has not put it there first. */
export const pressFeedback: Record<string, (this: any, ...args: any[]) => void> = {
  // Takes an event object or a bare type string; the enabled setters pass the string. The two
  // enabled states are handled before the mode is looked at, so disabling greys a component in
  // scale mode as well.
  interactive_changeStatus(this: any, event: any) {
    const type = typeof event === "string" ? event : event?.type;
    const scale = this.$interactiveMode === UIInteractive.Scale;
    if (type === DISABLED_EVENT) {
      this.filters = [colorFilter(GREY)];
      return;
    }
    if (type === ENABLED_EVENT) {
      this.filters = null;
      return;
    }
    if (type === touchEvent("TOUCH_BEGIN")) {
      playPressSound();
      if (scale) {
        this.scaleX = 0.9;
        this.scaleY = 0.9;
      } else this.filters = [colorFilter(HIGHLIGHT)];
      return;
    }
    const release = ["TOUCH_END", "TOUCH_RELEASE_OUTSIDE", "TOUCH_TAP", "TOUCH_CANCEL"].map(touchEvent);
    // Scale mode reacts to the release types alone. In highlight mode any type that gets this far
    // clears the filters.
    if (scale) {
      if (release.includes(type)) {
        this.scaleX = 1;
        this.scaleY = 1;
      }
      return;
    }
    this.filters = null;
  },
  interactive_onRemoveFromStage(this: any) {
    this.interactive_removeUIListener();
  },
  // Leaving the stage stops the feedback; this listener, kept until destroy, sets it up again on
  // the next entry.
  interactive_onAddToStage(this: any) {
    this.customUIInteractive();
  },
  // Leaves the ADDED_TO_STAGE listener in place on purpose: removing it here, where every exit
  // passes, would end the feedback after the first exit.
  interactive_removeUIListener(this: any) {
    for (const name of FEEDBACK_EVENTS)
      this.removeEventListener?.(touchEvent(name), this.interactive_changeStatus, this);
    this.removeEventListener?.(eventType("REMOVED_FROM_STAGE"), this.interactive_onRemoveFromStage, this);
  },
  interactive_destroy(this: any) {
    this.interactive_removeUIListener();
    if (typeof this.interactive_onAddToStage === "function")
      this.removeEventListener?.(eventType("ADDED_TO_STAGE"), this.interactive_onAddToStage, this);
    this.$interactiveMode = undefined;
  },
  customUIInteractive(this: any) {
    // Unhooking first lets this run again on each mode change and stage entry without doubling a
    // listener. With no mode set it stops there, which is how feedback is switched off.
    this.interactive_removeUIListener();
    if (!this.$interactiveMode) return;
    for (const name of FEEDBACK_EVENTS)
      this.addEventListener?.(touchEvent(name), this.interactive_changeStatus, this);
    this.addEventListener?.(eventType("REMOVED_FROM_STAGE"), this.interactive_onRemoveFromStage, this);
    if (typeof this.interactive_onAddToStage === "function") {
      this.removeEventListener?.(eventType("ADDED_TO_STAGE"), this.interactive_onAddToStage, this);
      this.addEventListener?.(eventType("ADDED_TO_STAGE"), this.interactive_onAddToStage, this);
    }
  },
};

export function installPressFeedback(): void {
  const Component = engine().Component;
  if (typeof Component !== "function") return;
  const proto = Component.prototype;
  for (const [name, fn] of Object.entries(pressFeedback)) {
    // A method that is already there wins, so a mix of both sets can result. The added ones are
    // not enumerable, which keeps them out of for...in loops over components.
    if (typeof proto[name] !== "function") {
      Object.defineProperty(proto, name, {
        value: fn,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }
}

function stageWidth(): number {
  return dadAza().Global?.screenWidth ?? 0;
}
function stageHeight(): number {
  return dadAza().Global?.screenHeight ?? 0;
}

/** The stage lifecycle that the three panel classes share. */
function panelLifecycle<T extends abstract new (...args: any[]) => any>(
  Base: T,
  name: string,
  adaptsWidth: boolean,
) {
  // Each call of panelLifecycle makes its own class around the given base, so the panel types
  // share this code but no common Panel ancestor.
  abstract class Panel extends Base {
    static readonly typeName = name;
    panelDestroyed = false;

    constructor(...args: any[]) {
      super(...args);
      // Looked up on game when a panel is constructed, so PanelManage must have been published
      // there by then.
      game.PanelManage.addPanel(this);
      // The same method and target must be given again in destroy(), since a listener is removed
      // by that pair.
      this.addEventListener(eventType("ADDED_TO_STAGE"), this.onPanelAddToStage, this);
      this.addEventListener(eventType("REMOVED_FROM_STAGE"), this.onPanelRemoveFromStage, this);
    }

    /**
     * Runs on every entry, not just the first. addUIListener is optional and comes from the
     * subclass.
     */
    onPanelAddToStage(): void {
      (this as any).addUIListener?.();
      if (adaptsWidth) this.adaptationWidth();
      if (game.Language?.open) this.registerLanguage();
    }

    onPanelRemoveFromStage(): void {
      (this as any).removeUIListener?.();
    }

    addActionListener(): void {}
    removeActionListener(): void {}
    /**
     * Empty by default so that the language and destroy code can call the hooks without checking
     * for them.
     */
    updataLanguage(): void {}

    adaptationWidth(): void {
      this.width = stageWidth();
    }

    registerLanguage(): void {
      const lang = game.Language;
      // The handler receives every later change, also one back to Type 1. The direct call covers a
      // panel that enters when another language is already chosen, because no change event will
      // come for that.
      lang.TypeChanged.add(this.updataLanguage, this);
      if (lang.Type !== 1) this.updataLanguage();
    }

    /** Safe to repeat: the full reset destroys every registered panel again. */
    destroy(): void {
      (this as any).removeUIListener?.();
      this.removeActionListener();
      this.removeEventListener(eventType("ADDED_TO_STAGE"), this.onPanelAddToStage, this);
      this.removeEventListener(eventType("REMOVED_FROM_STAGE"), this.onPanelRemoveFromStage, this);
      this.panelDestroyed = true;
    }
  }
  return Panel;
}

const ComponentBase = engineClass("Component", "Sprite", "DisplayObjectContainer");
const ContainerBase = engineClass("DisplayObjectContainer");
const RendererBase = engineClass("ItemRenderer", "Component", "Sprite", "DisplayObjectContainer");
const ButtonBase = engineClass("Button", "Component", "Sprite", "DisplayObjectContainer");

export class BaseUI extends panelLifecycle(ComponentBase, "BaseUI", false) {
  static readonly typeName: string = "BaseUI";
  adaptationHeight(): void {
    this.height = stageHeight();
  }
}

/**
 * The true flag makes it take the stage width on each entry; the other two panel types keep the
 * width they were given.
 */
export class EuiPanel extends panelLifecycle(ComponentBase, "EuiPanel", true) {
  static readonly typeName: string = "EuiPanel";
}

export class GuiPanel extends panelLifecycle(ContainerBase, "GuiPanel", false) {
  static readonly typeName: string = "GuiPanel";
}

export class ItemRenderer extends RendererBase {
  static readonly typeName: string = "ItemRenderer";
  $interactiveMode: string | undefined;

  constructor(...args: any[]) {
    super(...args);
    game.PanelManage.addPanel(this);
  }

  /**
   * The mode is stored as given, without changing its case: exactly "scale" scales, and any other
   * non-empty value highlights.
   */
  set interactive(mode: string) {
    this.$interactiveMode = mode;
    if (mode === UIInteractive.Scale && this.stage) {
      // The anchor moves to the centre and the position by the same amount, so nothing shifts on
      // screen: a width of 100 at x = 10 becomes anchor 50 at x = 60. An anchor already set is
      // kept, so setting the mode twice does not move it twice.
      if (!this.anchorOffsetX) {
        this.anchorOffsetX = this.width / 2;
        this.x += this.width / 2;
      }
      if (!this.anchorOffsetY) {
        this.anchorOffsetY = this.height / 2;
        this.y += this.height / 2;
      }
    }
    this.customUIInteractive?.();
  }
  get interactive(): string | undefined {
    return this.$interactiveMode;
  }

  /**
   * Needed beside the setter: a subclass that defines only a setter hides the inherited getter,
   * and reading would give undefined.
   */
  get enabled(): boolean {
    return super.enabled;
  }
  set enabled(value: boolean) {
    super.enabled = value;
    // Sent whether or not a mode is set, so a disabled renderer is greyed even without press
    // feedback.
    this.interactive_changeStatus?.(value ? ENABLED_EVENT : DISABLED_EVENT);
  }

  destroy(): void {
    this.interactive_destroy?.();
  }
}

/** The markup button: press feedback by its `interactive` mode ("scale", or any other for highlight). */
export class Button extends ButtonBase {
  static readonly typeName: string = "Button";
  $interactiveMode: string | undefined;

  set interactive(mode: string | undefined) {
    // Lower-cased here, so "Scale" works in markup too; an empty mode becomes undefined and
    // switches the feedback off. It is stored first because customUIInteractive reads it.
    this.$interactiveMode = mode ? String(mode).toLowerCase() : undefined;
    this.customUIInteractive?.();
  }
  get interactive(): string | undefined {
    return this.$interactiveMode;
  }

  get enabled(): boolean {
    return super.enabled;
  }
  set enabled(value: boolean) {
    super.enabled = value;
    // A button without a mode keeps its filters untouched when it is enabled or disabled.
    if (this.$interactiveMode) this.interactive_changeStatus?.(value ? ENABLED_EVENT : DISABLED_EVENT);
  }
}

// Runs as the module loads and needs the engine by then. The methods go on the shared prototype,
// so components that exist already gain them as well.
installPressFeedback();

// Published for code that reaches the classes through game, including the constructors above that
// register with game.PanelManage.
game.PanelManage = PanelManage;
game.UIInteractive = UIInteractive;
game.BaseUI = BaseUI;
game.EuiPanel = EuiPanel;
game.GuiPanel = GuiPanel;
game.ItemRenderer = ItemRenderer;
game.Button = Button;
