// Avatars by address through a page-wide picture cache, and sounds by file name from the sound folder.
import {
  bitmap,
  dadAza,
  detach,
  engine,
  EngineEvent,
  engineClass,
  getRes,
  register,
  removeChildren,
} from "./uiLib";

const SOUND_FOLDER = "resource/assets/sound/";

/**
 * Reads the cache through the namespace on each call and replaces a missing or non-object value
 * with an empty record, so callers can index the result without a check. Keys are picture
 * addresses.
 */
function cache(): Record<string, unknown> {
  const g = dadAza().Global;
  if (!g.localCache || typeof g.localCache !== "object") g.localCache = {};
  return g.localCache;
}

type Action = ((...args: any[]) => unknown) | null | undefined;

/** One avatar request at a time; every fetched picture stays in the page-wide cache. */
export class HeadLoader {
  private done: Action = null;
  private failed: Action = null;
  private owner: unknown = null;
  private url = "";
  private loader: any = null;

  /**
   * Starting a request drops the one before it, so the earlier callbacks can no longer fire. On a
   * cache hit `done` runs before `load` returns; otherwise it runs from the loader's COMPLETE
   * event.
   */
  load(url: string, done: Action, failed: Action, owner?: unknown): void {
    this.destroy();
    this.done = done;
    this.failed = failed;
    this.owner = owner ?? null;
    this.url = url;
    const hit = HeadLoader.getHeadCache(url);
    // A falsy cache entry counts as a miss, so the picture is fetched again.
    if (hit) {
      done?.call(owner, hit);
      return;
    }
    const loader = new (engine().ImageLoader)();
    this.loader = loader;
    loader.addEventListener(EngineEvent().COMPLETE, this.onComplete, this);
    loader.addEventListener(EngineEvent().IO_ERROR, this.onError, this);
    loader.load(url);
  }

  /**
   * Listeners come off first because `unlisten` needs the loader reference that the next line
   * clears. The transfer itself is not stopped, only its result ignored.
   */
  destroy(): void {
    this.unlisten();
    this.loader = null;
    this.done = this.failed = null;
    this.owner = null;
    this.url = "";
  }

  static getHeadCache(url: string): unknown {
    return cache()[url] || undefined;
  }

  static saveHeadCache(url: string, picture: unknown): void {
    cache()[url] = picture;
  }

  /**
   * The picture is stored under `url` before the callback runs, since the callback may call `load`
   * again and change `url` and `done`.
   */
  private onComplete(): void {
    const picture = this.loader?.data;
    this.unlisten();
    HeadLoader.saveHeadCache(this.url, picture);
    this.done?.call(this.owner, picture);
  }

  /**
   * Nothing is cached on failure. The failure callback gets an empty list as its one argument.
   */
  private onError(): void {
    this.unlisten();
    this.failed?.call(this.owner, []);
  }

  /**
   * The removals repeat the same method and `this` as the registrations in `load`, which the
   * engine needs to match a listener.
   */
  private unlisten(): void {
    this.loader?.removeEventListener(EngineEvent().COMPLETE, this.onComplete, this);
    this.loader?.removeEventListener(EngineEvent().IO_ERROR, this.onError, this);
  }
}

/** A player's avatar: "defaultHead" until the picture at the current address arrives. */
export class HeadMc extends engineClass("Sprite") {
  headWidth: number;
  headHeight: number;
  circle: any = null;
  head: any;
  /**
   * The last accepted address; setting it again is ignored, so a repeated update neither flickers
   * nor reloads.
   */
  private current: string | undefined;
  private loader: HeadLoader | null = null;
  private released = false;

  constructor(width = 0, height = 0, circleMask = false) {
    super();
    this.headWidth = width;
    this.headHeight = height;
    this.head = this.defaultPicture();
    this.addChild(this.head);
    if (circleMask) {
      this.circle = new (engine().Shape)();
      // The mask is a fixed circle of radius 40 around (40, 40), spanning 0 to 80 on both axes
      // whatever width and height were passed.
      this.circle.graphics.beginFill(0xffffff, 1);
      this.circle.graphics.drawCircle(40, 40, 40);
      this.circle.graphics.endFill();
      this.addChild(this.circle);
      this.head.mask = this.circle;
    }
  }

  /**
   * Ignores anything that is not text containing "http", and everything after `destory`, when
   * `head` is null and could not take a texture.
   */
  set headUrl(url: string) {
    if (this.released || typeof url !== "string" || !url.includes("http")) return;
    if (url === this.current) return;
    this.current = url;
    // Back to the default picture first, so the previous avatar does not stay visible under the
    // new address while it loads. A cached picture replaces it within the same call.
    this.head.texture = getRes("defaultHead") ?? null;
    this.loader ??= new HeadLoader();
    // `loaded` is passed unbound, so `this` has to go along as the owner.
    this.loader.load(url, this.loaded, null, this);
  }

  /**
   * The engine draws textures, so the raw picture is wrapped in one. The size is set again so that
   * a picture of other dimensions still fills the box.
   */
  loaded(picture: any): void {
    if (!this.head || !picture) return;
    const texture = new (engine().Texture)();
    texture.bitmapData = picture;
    this.head.texture = texture;
    this.head.width = this.headWidth;
    this.head.height = this.headHeight;
  }

  /**
   * Marks the avatar as released before taking it apart, then drops any pending request so that no
   * late picture reaches the emptied sprite.
   */
  destory(): void {
    this.released = true;
    removeChildren(this);
    detach(this);
    this.loader?.destroy();
    this.loader = null;
    this.head = null;
  }

  private defaultPicture(): any {
    const pic = bitmap("defaultHead");
    pic.width = this.headWidth;
    pic.height = this.headHeight;
    return pic;
  }
}

register("game", { HeadLoader, HeadMc });

/** Loads one file of the sound folder; fires "loaded" with {type: name, data: sound}. */
export class SoundLoader extends engineClass("EventDispatcher") {
  static LOADED = "loaded";
  name: string;

  /**
   * Loading starts inside the constructor, so a caller has to add its LOADED listener right after
   * creating the object.
   */
  constructor(name: string) {
    super();
    this.name = name;
    const E = engine();
    const loader = new E.URLLoader();
    loader.dataFormat = E.URLLoaderDataFormat.SOUND;
    loader.addEventListener(E.Event.COMPLETE, () => {
      this.dispatchEventWith(SoundLoader.LOADED, false, { type: name, data: loader.data });
    });
    loader.load(new E.URLRequest(SOUND_FOLDER + name));
  }
}

/** Plays sound files by name; keeps every loaded sound. */
export class SoundManager {
  private static shared: SoundManager | null = null;
  /**
   * Loaded sounds by file name; `stopSound` leaves them in place.
   */
  sounds: Record<string, any> = {};
  /**
   * Channels that were started and have neither ended nor been stopped.
   */
  playing: any[] = [];

  static get instance(): SoundManager {
    SoundManager.shared ??= new SoundManager();
    return SoundManager.shared;
  }

  /**
   * A known sound plays at once, any other after its file arrives. Until then a second call for
   * the same name starts a load of its own, and each plays when done.
   */
  playSound(name: string): void {
    const sound = this.sounds[name];
    if (sound) {
      this.play(sound);
      return;
    }
    const loader = new SoundLoader(name);
    const onLoaded = (event: any) => {
      loader.removeEventListener(SoundLoader.LOADED, onLoaded, null);
      // The event's data is the {type, data} record from SoundLoader, so the sound sits one level
      // deeper.
      this.sounds[name] = event.data.data;
      this.play(event.data.data);
    };
    loader.addEventListener(SoundLoader.LOADED, onLoaded, null);
  }

  startPlay(event: any): void {
    this.play(event?.data);
  }

  /**
   * Walking the list is unaffected by `onEnd`, which assigns a filtered copy instead of changing
   * the array. A sound still loading is not in the list and plays once it arrives.
   */
  stopSound(): void {
    for (const channel of this.playing) {
      channel.stop();
      channel.removeEventListener(EngineEvent().SOUND_COMPLETE, this.onEnd, this);
    }
    this.playing = [];
  }

  private play(sound: any): void {
    if (!sound?.play) return;
    // From the beginning, one time.
    const channel = sound.play(0, 1);
    channel.addEventListener(EngineEvent().SOUND_COMPLETE, this.onEnd, this);
    this.playing.push(channel);
  }

  /**
   * Takes the finished channel out of `playing`, so the list does not grow with every sound.
   */
  private onEnd(event: any): void {
    const channel = event?.currentTarget ?? event?.target;
    channel?.stop?.();
    channel?.removeEventListener(EngineEvent().SOUND_COMPLETE, this.onEnd, this);
    this.playing = this.playing.filter((c) => c !== channel);
  }
}

register("game", { SoundLoader, SoundManager });
