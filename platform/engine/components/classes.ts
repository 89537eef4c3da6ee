// The engine's component classes by the names skins use for them.
import { DataGroup, ItemRenderer, List, TabBar } from "./collections";
import { Button, CheckBox, RadioButton, ToggleButton, ToggleSwitch } from "./buttons";
import { Component } from "./component";
import { Group } from "./group";
import { Image } from "./image";
import { BasicLayout, HorizontalLayout, TileLayout, VerticalLayout } from "./layouts";
import { Panel } from "./panel";
import { Rect } from "./rect";
import { Scroller } from "./scroller";
import { HScrollBar, HSlider, VScrollBar } from "./slider";
import { BitmapLabel, EditableText, Label } from "./text";

/**
 * Maps each component and layout class to a key equal to its imported name, through shorthand
 * properties. Renaming an import therefore changes the key, and any lookup by the old string finds
 * nothing. A class absent from this object, such as ListBase, can't be found through it.
 */
export const componentClasses = {
  Group,
  Component,
  Image,
  Label,
  BitmapLabel,
  EditableText,
  Rect,
  Button,
  ToggleButton,
  ToggleSwitch,
  CheckBox,
  RadioButton,
  HSlider,
  HScrollBar,
  VScrollBar,
  DataGroup,
  List,
  TabBar,
  ItemRenderer,
  Scroller,
  Panel,
  BasicLayout,
  HorizontalLayout,
  VerticalLayout,
  TileLayout,
};
