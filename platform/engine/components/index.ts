// Skinned UI components. Headless: layouts place children by the text metric and texture sizes; a
// component's skin is applied (parts bound, `partAdded` called) as soon as `skinName` is set, and
// `createChildren`/`childrenCreated` run once, when the component first joins the stage (or on
// `validateNow()`); a component without a skin asks the theme then.
import { registerClass } from "../services";
import { componentClasses } from "./classes";
import { setSkinResolver } from "./component";
import { resolveSkin } from "./skin-builder";

export {
  ArrayCollection,
  CollectionEvent,
  DataGroup,
  ItemRenderer,
  List,
  ListBase,
  TabBar,
} from "./collections";
export { Button, CheckBox, RadioButton, ToggleButton, ToggleSwitch } from "./buttons";
export { componentClasses } from "./classes";
export { Component } from "./component";
export { Group } from "./group";
export { Image } from "./image";
export { BasicLayout, HorizontalLayout, LayoutBase, TileLayout, VerticalLayout } from "./layouts";
export { Panel } from "./panel";
export { Rect } from "./rect";
export { Scroller } from "./scroller";
export { buildSkin } from "./skin-builder";
export { HScrollBar, HSlider, VScrollBar } from "./slider";
export { BitmapLabel, EditableText, Label } from "./text";
export {
  hasSkin,
  missingSkins,
  registerSkin,
  Skin,
  type SkinDefinition,
  type StateOverride,
  Theme,
  theme,
} from "./theme";
export { TweenGroup, TweenItem, type TweenPath } from "./tween-group";

setSkinResolver(resolveSkin);
for (const [name, cls] of Object.entries(componentClasses)) registerClass(cls, `engine.${name}`);
