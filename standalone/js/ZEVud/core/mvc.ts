// The lobby's own notification layer: every notification is one named event on one bus, delivered
// synchronously, depth first, in subscription order. The MVC framework of the page is not used here.
import { engineClass, LZLobby } from "../ns";

const Dispatcher = engineClass("EventDispatcher");
const EngineEvent = engineClass("Event");

/**
 * Mediators made but not yet subscribed. A base constructor runs before the concrete class's own
 * constructor has set what its interests depend on, so a mediator subscribes once it is complete: at
 * the first use of the bus after its creation, ahead of whatever that use does.
 */
const unsubscribed: Mediator[] = [];
let subscribing = false;

function subscribeMade(): void {
  if (subscribing) return;
  subscribing = true;
  try {
    for (let m = unsubscribed.shift(); m; m = unsubscribed.shift()) m.$subscribe();
  } finally {
    subscribing = false;
  }
}

/** The lobby event bus. */
export class LobbyEventListener extends Dispatcher {
  $add(...args: unknown[]): void {
    subscribeMade();
    super.$add(...args);
  }
  removeEventListener(...args: unknown[]): void {
    subscribeMade();
    super.removeEventListener(...args);
  }
  hasEventListener(type: string): boolean {
    subscribeMade();
    return super.hasEventListener(type);
  }
  dispatchEvent(event: unknown): boolean {
    subscribeMade();
    return super.dispatchEvent(event);
  }

  private static $instance: LobbyEventListener | null = null;
  static getInstance(): LobbyEventListener {
    LobbyEventListener.$instance ??= new LobbyEventListener();
    return LobbyEventListener.$instance;
  }
  /** @internal For tests: a fresh bus. */
  static clearInstance(): void {
    LobbyEventListener.$instance = null;
  }
}

export class MvcSender {
  /** One event on the bus, named by the type when one is given, else by the notification's name. */
  sendNotification(cmd: string, vo?: unknown, type?: string): void {
    const name = typeof type === "string" && type !== "" ? type : cmd;
    const bus: any = LZLobby.LobbyEventListener.getInstance();
    bus.dispatchEvent(new EngineEvent(name, false, false, vo));
  }
  onRemove(): void {}
}

export class Command extends MvcSender {
  init(): void {}
  destory(): void {}
}

/** What a mediator's `handleNotification` receives. */
export class MvcData {
  private event: any;
  constructor(event: any) {
    this.event = event;
  }
  getName(): string {
    return this.event?.type;
  }
  getBody(): any {
    return this.event?.data;
  }
}

export class Mediator extends MvcSender {
  _name: string;
  _viewComponent: any;
  constructor(name?: string, viewComponent?: any) {
    super();
    this._name = name as string;
    this._viewComponent = viewComponent;
    unsubscribed.push(this);
  }
  /** @internal Subscribes `onHandle` to the interests of the complete mediator. */
  $subscribe(): void {
    const bus: any = LZLobby.LobbyEventListener.getInstance();
    for (const interest of this.listNotificationInterests() ?? [])
      bus.addEventListener(interest, this.onHandle, this);
  }
  get name(): string {
    return this._name;
  }
  onHandle(event: any): void {
    this.handleNotification(new LZLobby.MvcData(event));
  }
  listNotificationInterests(): string[] {
    return [];
  }
  handleNotification(_note: MvcData): void {}
  override onRemove(): void {
    const waiting = unsubscribed.indexOf(this);
    if (waiting >= 0) unsubscribed.splice(waiting, 1);
    const bus: any = LZLobby.LobbyEventListener.getInstance();
    for (const interest of this.listNotificationInterests() ?? [])
      bus.removeEventListener(interest, this.onHandle, this);
  }
  getViewComponent(): any {
    return this._viewComponent;
  }
  setViewComponent(view: any): void {
    this._viewComponent = view;
  }
}

/** Published as `Proxy` of the namespace; named apart here from the built-in `Proxy`. */
export class LobbyProxy extends MvcSender {
  _name: string;
  constructor(name?: string) {
    super();
    this._name = name as string;
  }
  get name(): string {
    return this._name;
  }
}

export class LobbyFacadeConsts {
  static STARTUP = "STARTUP";
  static SEND_DATA = "sendData";
  static ENTER_LOBBY = "ENTER_LOBBY";
  static SILENT_LINK = "SILENT_LINK";
  static UPDATE_LOBBY_GAME_LIST = "update_lobby_game_list";
  static JOIN_ROOM = "JOIN_ROOM";
  static JOIN_VIDEOROOM = "join_videoroom";
  static ENTER_GAME_HALL = "enter_game_hall";
  static SHOW_LOBBY = "show_lobby";
  static UPDATE_HISTORY_LOTTORY = "update_history_lottory";
  static UPDATE_MATCH_ROOM_STATE = "update_match_room_state";
  static UPDATE_MATCH_ONE_ROOM_STATE = "update_match_one_room_state";
  static UPDATE_MYBASEINFO = "update_mybaseInfo";
  static ADD_ROOM_ROAD_ITEM = "add_room_road_item";
  static RETURN_GAME_RECORD_LIST = "return_game_record_list";
  static CONFIG_LOADED = "config_loaded";
  static DESTORY = "destory";
}

export class LobbyUIEventConsts {
  static TWEEN_MOVE_END = "tween_move_end";
  static REQUEST_JOIN_GAME_HALL = "request_join_game_hall";
}

/** A dispatcher apart from the bus, for the connect time-out. */
export class LobbyEvents extends Dispatcher {
  static NOTIFY_CONNECT_TIMEOUT = "NOTIFY_CONNECT_TIMEOUT";
  private static $instance: LobbyEvents | null = null;
  static get Instance(): LobbyEvents {
    LobbyEvents.$instance ??= new LobbyEvents();
    return LobbyEvents.$instance;
  }
  static set Instance(value: LobbyEvents | null) {
    LobbyEvents.$instance = value;
  }
}

Object.assign(LZLobby, {
  LobbyEventListener,
  MvcSender,
  Command,
  MvcData,
  Mediator,
  Proxy: LobbyProxy,
  LobbyFacadeConsts,
  LobbyUIEventConsts,
  LobbyEvents,
});
