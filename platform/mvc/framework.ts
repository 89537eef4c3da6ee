// The notification framework: one facade singleton that holds commands, proxies and mediators and
// delivers every notification synchronously, in registration order.

export interface INotification {
  getName(): string;
  getBody(): any;
  setBody(body: any): void;
  getType(): string | undefined;
  setType(type: string | undefined): void;
}

export class Notification implements INotification {
  name: string;
  body: any;
  type: string | undefined;

  constructor(name: string, body?: any, type?: string) {
    this.name = name;
    this.body = body;
    this.type = type;
  }

  getName(): string {
    return this.name;
  }
  getBody(): any {
    return this.body;
  }
  setBody(body: any): void {
    this.body = body;
  }
  getType(): string | undefined {
    return this.type;
  }
  setType(type: string | undefined): void {
    this.type = type;
  }
  toString(): string {
    return `Notification ${this.name} type ${this.type ?? "none"}`;
  }
}

/**
 * Base of commands, proxies and mediators: holds its facade. A facade binds each command it runs and each
 * proxy and mediator it registers to itself (the facade built last may be another game's); until then a
 * notifier holds the facade it was built under, or, built while none exists, follows the facade of the
 * moment (it never makes one of its own).
 */
export class Notifier {
  private ownFacade: Facade | null | undefined;

  constructor() {
    this.ownFacade = Facade.instance ?? undefined;
  }

  get facade(): Facade | null {
    return this.ownFacade === undefined ? Facade.instance : this.ownFacade;
  }

  set facade(facade: Facade | null) {
    this.ownFacade = facade;
  }

  sendNotification(name: string, body?: any, type?: string): void {
    // A notifier whose facade reference was dropped still reaches the current facade.
    (this.facade ?? Facade.instance)?.sendNotification(name, body, type);
  }
}

function bindTo<T>(part: T, facade: Facade | null): T {
  if (part instanceof Notifier && facade) part.facade = facade;
  return part;
}

export interface ICommand {
  execute(notification: INotification): void;
}

export type CommandClass = new () => ICommand;

export class SimpleCommand extends Notifier implements ICommand {
  execute(_notification: INotification): void {}
}

export class MacroCommand extends Notifier implements ICommand {
  subCommands: CommandClass[];

  constructor() {
    super();
    this.subCommands = [];
    this.initializeMacroCommand();
  }

  /** Subclasses add their sub-commands here. */
  initializeMacroCommand(): void {}

  addSubCommand(command: CommandClass): void {
    this.subCommands.push(command);
  }

  execute(notification: INotification): void {
    const list = this.subCommands.splice(0);
    for (const command of list) bindTo(new command(), this.facade).execute(notification);
  }
}

// biome-ignore lint/suspicious/noShadowRestrictedNames: the framework's own name for a model holder
export class Proxy extends Notifier {
  static NAME = "Proxy";
  proxyName: string;
  data: any;

  constructor(name?: string, data?: any) {
    super();
    this.proxyName = name ?? (this.constructor as typeof Proxy).NAME ?? Proxy.NAME;
    this.data = data;
  }

  getProxyName(): string {
    return this.proxyName;
  }
  setData(data: any): void {
    this.data = data;
  }
  getData(): any {
    return this.data;
  }
  onRegister(): void {}
  onRemove(): void {}
}

export class Mediator extends Notifier {
  static NAME = "Mediator";
  mediatorName: string;
  viewComponent: any;

  constructor(name?: string, viewComponent?: any) {
    super();
    // Main mediators are built without arguments: they register under their class's static NAME.
    this.mediatorName = name ?? (this.constructor as typeof Mediator).NAME ?? Mediator.NAME;
    this.viewComponent = viewComponent;
  }

  getMediatorName(): string {
    return this.mediatorName;
  }
  getViewComponent(): any {
    return this.viewComponent;
  }
  setViewComponent(view: any): void {
    this.viewComponent = view;
  }
  listNotificationInterests(): string[] {
    return [];
  }
  handleNotification(_notification: INotification): void {}
  onRegister(): void {}
  onRemove(): void {}
}

/** One subscriber to a name: a command slot or an interested mediator. */
interface Observer {
  owner: "command" | Mediator;
  notify(notification: INotification): void;
}

export class Facade {
  /** The framework's singleton; tear-down code sets it to null so the next facade starts clean. */
  static instance: Facade | null = null;

  commandMap!: Map<string, CommandClass>;
  proxyMap!: Map<string, Proxy>;
  mediatorMap!: Map<string, Mediator>;
  observerMap!: Map<string, Observer[]>;

  /** The singleton of the class it is called on (a subclass gets an instance of itself). */
  static getInstance(): Facade {
    const cls = this as unknown as (new () => Facade) & { instance: Facade | null };
    const own = Object.hasOwn(cls, "instance") ? cls.instance : Facade.instance;
    if (own instanceof cls) return own;
    const made = new cls();
    if (Object.hasOwn(cls, "instance")) cls.instance = made;
    return made;
  }

  constructor() {
    Facade.instance = this;
    this.initializeFacade();
  }

  initializeFacade(): void {
    this.initializeModel();
    this.initializeController();
    this.initializeView();
  }

  initializeModel(): void {
    this.proxyMap = new Map();
  }

  /** Subclasses call this first, then register their start-up commands. */
  initializeController(): void {
    this.commandMap = new Map();
    this.observerMap ??= new Map();
  }

  initializeView(): void {
    this.mediatorMap = new Map();
    this.observerMap ??= new Map();
  }

  // --- commands: one class per name, a new instance per notification; re-registering replaces.
  registerCommand(name: string, command: CommandClass): void {
    const had = this.commandMap.has(name);
    this.commandMap.set(name, command);
    if (had) return;
    this.addObserver(name, {
      owner: "command",
      notify: (n) => {
        const cls = this.commandMap.get(n.getName());
        if (cls) bindTo(new cls(), this).execute(n);
      },
    });
  }

  removeCommand(name: string): void {
    if (!this.commandMap.delete(name)) return;
    this.removeObserver(name, "command");
  }

  hasCommand(name: string): boolean {
    return this.commandMap.has(name);
  }

  // --- proxies: a used name is replaced without calling the old proxy's onRemove.
  registerProxy(proxy: Proxy): void {
    bindTo(proxy, this);
    this.proxyMap.set(proxy.getProxyName(), proxy);
    proxy.onRegister();
  }

  retrieveProxy(name: string): Proxy | null {
    return this.proxyMap.get(name) ?? null;
  }

  removeProxy(name: string): Proxy | null {
    const proxy = this.proxyMap.get(name);
    if (!proxy) return null;
    this.proxyMap.delete(name);
    proxy.onRemove();
    return proxy;
  }

  hasProxy(name: string): boolean {
    return this.proxyMap.has(name);
  }

  // --- mediators: a used name is replaced (old interests dropped) without calling the old onRemove.
  registerMediator(mediator: Mediator): void {
    bindTo(mediator, this);
    const name = mediator.getMediatorName();
    const old = this.mediatorMap.get(name);
    if (old) this.unsubscribe(old);
    this.mediatorMap.set(name, mediator);
    for (const interest of mediator.listNotificationInterests()) {
      this.addObserver(interest, { owner: mediator, notify: (n) => mediator.handleNotification(n) });
    }
    mediator.onRegister();
  }

  retrieveMediator(name: string): Mediator | null {
    return this.mediatorMap.get(name) ?? null;
  }

  removeMediator(name: string): Mediator | null {
    const mediator = this.mediatorMap.get(name);
    if (!mediator) return null;
    this.mediatorMap.delete(name);
    this.unsubscribe(mediator);
    mediator.onRemove();
    return mediator;
  }

  hasMediator(name: string): boolean {
    return this.mediatorMap.has(name);
  }

  // --- notifications
  sendNotification(name: string, body?: any, type?: string): void {
    this.notifyObservers(new Notification(name, body, type));
  }

  notifyObservers(notification: INotification): void {
    const list = this.observerMap.get(notification.getName());
    if (!list) return;
    // A copy: a subscriber removed meanwhile still gets this one; one added meanwhile waits for the next.
    for (const observer of list.slice()) observer.notify(notification);
  }

  private addObserver(name: string, observer: Observer): void {
    const list = this.observerMap.get(name);
    if (list) list.push(observer);
    else this.observerMap.set(name, [observer]);
  }

  private removeObserver(name: string, owner: Observer["owner"]): void {
    const list = this.observerMap.get(name);
    if (!list) return;
    const left = list.filter((o) => o.owner !== owner);
    if (left.length) this.observerMap.set(name, left);
    else this.observerMap.delete(name);
  }

  private unsubscribe(mediator: Mediator): void {
    for (const name of [...this.observerMap.keys()]) this.removeObserver(name, mediator);
  }
}
