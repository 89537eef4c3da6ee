// Named display layers of the running game scene, filled by the scene when it starts.
import { engine, GX } from "../ns";

/**
 * Both layer holders add through this function, so a child offered before its layer is set is
 * dropped without an error and is not queued for later.
 */
function addTo(layer: any, child: any): void {
  // An unassigned layer takes nothing; adding a child again brings it to the top.
  if (!layer || !child) return;
  layer.addChild(child);
}

/**
 * Holds the layers as static fields that outside code assigns. Nothing here clears them, so a
 * layer stays in use until another is assigned. The mask and load layers have no add method in
 * this class.
 */
export class GameLayerManager {
  static readonly typeName = "GameLayerManager";
  static sceneLayer: any;
  static mainLayer: any;
  static effectLayer: any;
  static popLayer: any;
  static maskLayer: any;
  static loadLayer: any;

  static addUIToScene(child: any): void {
    addTo(GameLayerManager.sceneLayer, child);
  }
  static addUIToMain(child: any): void {
    addTo(GameLayerManager.mainLayer, child);
  }
  static addUIToPop(child: any): void {
    addTo(GameLayerManager.popLayer, child);
  }
  static addUIToEffect(child: any): void {
    addTo(GameLayerManager.effectLayer, child);
  }
}

/** The older global layer holder; superseded by the registry in `GX`. */
export class LegacyGameLayerManager {
  /**
   * Same text as in the class above, so the type name cannot tell the two holders apart.
   */
  static readonly typeName = "GameLayerManager";
  private static _instance: LegacyGameLayerManager | undefined;
  /**
   * Made on first read, which puts off the constructor's engine access until someone needs the
   * holder.
   */
  static get Instance(): LegacyGameLayerManager {
    if (!LegacyGameLayerManager._instance) LegacyGameLayerManager._instance = new LegacyGameLayerManager();
    return LegacyGameLayerManager._instance;
  }

  sceneLayer: any;
  mainLayer: any;
  effectLayer: any;
  popLayer: any;
  maskLayer: any;
  loadLayer: any;

  constructor() {
    // Only the load layer is created here, and it is not attached to any parent. Without a
    // container class it stays undefined, and adds to it do nothing.
    const Container = engine().DisplayObjectContainer;
    this.loadLayer = typeof Container === "function" ? new Container() : undefined;
  }

  addUIToSceneLayer(child: any): void {
    addTo(this.sceneLayer, child);
  }
  addUIToMainLayer(child: any): void {
    addTo(this.mainLayer, child);
  }
  addUIToPopLayer(child: any): void {
    addTo(this.popLayer, child);
  }
  addUIToEffectLayer(child: any): void {
    addTo(this.effectLayer, child);
  }
  addUIToMaskLayer(child: any): void {
    addTo(this.maskLayer, child);
  }
  addUIToLoadLayer(child: any): void {
    addTo(this.loadLayer, child);
  }
  /**
   * Works from the child's own parent, so it also detaches children that sit outside these layers;
   * a child without a parent is left alone.
   */
  removeUI(child: any): void {
    if (!child?.parent) return;
    child.parent.removeChild(child);
  }
}

// One name leads to two classes: through `GX` the add methods are static, while through the global
// object they are reached by `Instance`.
GX.GameLayerManager = GameLayerManager;
(globalThis as any).GameLayerManager = LegacyGameLayerManager;
