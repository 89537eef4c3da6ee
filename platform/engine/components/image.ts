// The image component: a bitmap whose source is a texture, a resource key or an image address.
import { RES } from "../res";
import { Bitmap, Texture } from "../media";

export class Image extends Bitmap {
  private $source: any = null;
  constructor(source?: any) {
    super();
    if (source !== undefined) this.source = source;
  }
  /** A texture, a resource key, a "sheet.sub" key or an image address; a missing key shows empty. */
  get source(): any {
    return this.$source;
  }
  set source(value: any) {
    this.$source = value;
    if (value instanceof Texture || value === null || value === undefined || value === "") {
      this.texture = value instanceof Texture ? value : null;
      return;
    }
    const key = String(value);
    const now = RES.getRes(key);
    if (now instanceof Texture) {
      this.texture = now;
      return;
    }
    this.texture = null;
    const apply = (data: any) => {
      if (this.$source === value && data instanceof Texture) this.texture = data;
    };
    if (RES.hasRes(key)) RES.getResAsync(key, apply);
    else if (/[/\\]|\.(png|jpe?g|gif|webp)(\?|$)/i.test(key)) RES.getResByUrl(key, apply, this, "image");
  }
}
