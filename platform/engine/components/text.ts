// Text components: labels, bitmap-font labels and editable text.
import { watchDrawn } from "../changes";
import { BitmapText, TextField, TextFieldType } from "../media";

export class Label extends TextField {}

/** A bitmap-font label; `font` may be a resource key of a loaded font. */
export class BitmapLabel extends BitmapText {}

export class EditableText extends TextField {
  prompt = "";
  promptColor = 0xa9a9a9;
  /** @internal True while a page input above it takes the typing (the field's own text is not drawn). */
  $editing = false;
  constructor() {
    super();
    this.type = TextFieldType.INPUT;
    this.touchEnabled = true;
  }
}

watchDrawn(EditableText.prototype, ["prompt", "promptColor"]);
