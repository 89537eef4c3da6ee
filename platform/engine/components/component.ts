// The skinned component: a group whose content comes from its skin; parts are bound by id, states applied.
import { Group } from "./group";
import { type Skin, type SkinDefinition, theme } from "./theme";

let skinResolver: (def: SkinDefinition | null | undefined, host: Component) => Skin | null = () => null;

/** @internal Sets how a skin name becomes a skin (the skin builder does, as it loads). */
export function setSkinResolver(
  fn: (def: SkinDefinition | null | undefined, host: Component) => Skin | null,
): void {
  skinResolver = fn;
}

export class Component extends Group {
  /** @internal */ $skinName: any = null;
  private $skin: Skin | null = null;
  private $created = false;
  /** @internal */ $enabled = true;
  private $state = "";
  hostComponentKey = "";
  skinParts: string[] = [];

  constructor() {
    super();
    this.touchEnabled = true;
  }

  get skinName(): any {
    return this.$skinName;
  }
  set skinName(value: any) {
    this.$skinName = value;
    this.attachSkin(skinResolver(value, this));
  }
  get skin(): Skin | null {
    return this.$skin;
  }

  private attachSkin(skin: Skin | null): void {
    const old = this.$skin;
    if (old === skin) return;
    if (old) {
      for (const el of old.elementsContent) if (el.parent === this) this.removeChild(el);
      for (const [id, part] of Object.entries(old.parts)) {
        this.partRemoved(id, part);
        if ((this as any)[id] === part) (this as any)[id] = null;
      }
      old.hostComponent = null;
    }
    this.$skin = skin;
    if (!skin) return;
    skin.hostComponent = this;
    skin.elementsContent.forEach((el, i) => {
      this.addChildAt(el, i);
    });
    for (const [id, part] of Object.entries(skin.parts)) {
      try {
        (this as any)[id] = part;
      } catch {
        // a read-only member of the host keeps its value
      }
      this.partAdded(id, part);
    }
    this.$state = "";
    this.invalidateState();
    this.validateLayout();
  }

  /** Called for each skin part as the skin is applied. */
  partAdded(_partName: string, _instance: any): void {}
  partRemoved(_partName: string, _instance: any): void {}
  /** Runs once when the component first joins the stage, before `childrenCreated`. */
  protected createChildren(): void {}
  /** Runs once after the children are made (first time on the stage, or `validateNow`). */
  protected childrenCreated(): void {}

  /** @internal */
  $ensureCreated(): void {
    if (this.$created) return;
    this.$created = true;
    if (!this.$skin) {
      const fromTheme = theme.getSkinName(this);
      if (fromTheme) this.skinName = fromTheme;
    } else {
      // A subclass field initializer (`okButton = null`) runs after a skin set in a base constructor.
      for (const [id, part] of Object.entries(this.$skin.parts)) {
        if ((this as any)[id] !== part) {
          try {
            (this as any)[id] = part;
          } catch {
            // read-only member
          }
        }
      }
    }
    this.createChildren();
    this.childrenCreated();
    this.dispatchEventWith("creationComplete");
  }

  override $onAddToStage(): void {
    this.$ensureCreated();
  }

  override validateNow(): void {
    this.$ensureCreated();
    super.validateNow();
  }

  get enabled(): boolean {
    return this.$enabled;
  }
  set enabled(v: boolean) {
    this.$enabled = !!v;
    this.invalidateState();
  }
  override $touchBlocked(): boolean {
    return !this.$enabled;
  }

  get currentState(): string {
    return this.$state;
  }
  set currentState(s: string) {
    this.$state = s;
    this.$skin?.applyState(s);
  }
  /** The state the component should show now. */
  protected getCurrentState(): string {
    return this.$enabled ? "normal" : "disabled";
  }
  invalidateState(): void {
    const s = this.getCurrentState();
    if (s !== this.$state) this.currentState = s;
  }
  hasState(s: string): boolean {
    return !!this.$skin?.states.includes(s);
  }

  override get measuredWidth(): number {
    return Math.max(this.$skin?.width ?? 0, super.measuredWidth);
  }
  override get measuredHeight(): number {
    return Math.max(this.$skin?.height ?? 0, super.measuredHeight);
  }
  override validateLayout(): void {
    // Skin size acts as the explicit size for the constraints of the skin's elements.
    const sw = this.$explicitWidth;
    const sh = this.$explicitHeight;
    if (this.$skin) {
      if (sw === undefined && this.$skin.width !== undefined) this.$explicitWidth = this.$skin.width;
      if (sh === undefined && this.$skin.height !== undefined) this.$explicitHeight = this.$skin.height;
    }
    try {
      super.validateLayout();
    } finally {
      this.$explicitWidth = sw;
      this.$explicitHeight = sh;
    }
  }
}
