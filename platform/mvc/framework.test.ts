/*
 * Drives the notification framework through a small facade subclass, with the classes taken from
 * the `mvc` namespace instead of a direct import. The commands, mediators and proxy defined first
 * push strings to one shared log, so comparing it checks the order of calls as well as their
 * number. The log and both singleton slots outlive a test and are reset before each one. The last
 * group builds two plain facades side by side and checks that a part sends through the facade that
 * holds it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ns } from "../namespaces";
import "./index";

/**
 * Depends on the side effect of importing `./index`, which attaches the classes. Without it `ns`
 * would create an empty object and each name here would be undefined. The rename keeps the
 * built-in `Proxy` visible.
 */
const { Facade, SimpleCommand, MacroCommand, Proxy: ModelProxy, Mediator } = ns("mvc");
type INotification = import("./framework").INotification;

const log: string[] = [];

class StartCommand extends MacroCommand {
  /**
   * Replaces the inherited `execute`, so the macro's sub-command list plays no part here.
   */
  override execute(n: INotification): void {
    log.push(`start:${n.getBody()}`);
    // A nested send runs before this one returns.
    this.sendNotification("nested", "x", "t");
    log.push("start:end");
  }
}

class CountCommand extends SimpleCommand {
  /**
   * Static because each notification gets a new instance, which nothing keeps afterwards.
   */
  static made = 0;
  constructor() {
    super();
    CountCommand.made += 1;
  }
  override execute(n: INotification): void {
    log.push(`count:${n.getName()}:${n.getBody()}:${n.getType()}`);
  }
}

class GameFacade extends Facade {
  /**
   * A slot of its own, separate from `Facade.instance`. The base constructor fills that one and
   * `getInstance` fills this one, so a tear-down has to clear both.
   */
  static override instance: GameFacade | null = null;
  static override getInstance(): GameFacade {
    GameFacade.instance ??= new GameFacade();
    return GameFacade.instance;
  }
  /**
   * Runs inside the base constructor, before `getInstance` has stored the new object. The super
   * call must come first because it creates the command map that `registerCommand` reads.
   */
  override initializeController(): void {
    super.initializeController();
    this.registerCommand("STARTUP", StartCommand);
  }
}

class Watcher extends Mediator {
  static override NAME = "Watcher";
  /**
   * The tag only marks log lines. No name goes to `super`, so watchers with different tags still
   * share the name "Watcher" and replace each other.
   */
  constructor(private tag = "w") {
    super();
  }
  override listNotificationInterests(): string[] {
    return ["nested", "ping"];
  }
  override handleNotification(n: INotification): void {
    log.push(`${this.tag}:${n.getName()}`);
  }
  override onRegister(): void {
    log.push(`${this.tag}:registered`);
  }
  override onRemove(): void {
    log.push(`${this.tag}:removed`);
  }
}

class Server extends ModelProxy {
  static override NAME = "ServerMJProxy";
  constructor(private tag: string) {
    super(Server.NAME);
  }
  override onRegister(): void {
    log.push(`${this.tag}:onRegister`);
  }
  override onRemove(): void {
    super.onRemove();
    log.push(`${this.tag}:onRemove`);
  }
}

beforeEach(() => {
  // Empties the array in place, since the classes above all push to this same constant.
  log.length = 0;
  GameFacade.instance = null;
  // If this slot kept the last facade, a notifier built early in the next test would bind to it.
  Facade.instance = null;
});

describe("facade lifecycle", () => {
  it("construction runs the subclass's controller set-up; sends are synchronous with nested sends and type", () => {
    const f = GameFacade.getInstance();
    expect(Facade.instance).toBe(f);
    // The base `getInstance` accepts any instance of `Facade`, so it returns the subclass object
    // instead of building a second one.
    expect(Facade.getInstance()).toBe(f);
    // Registered before the watcher, which also listens to "nested"; this order puts the count
    // line ahead of "w:nested" in the log.
    f.registerCommand("nested", CountCommand);
    f.registerMediator(new Watcher());
    f.sendNotification("STARTUP", "root");
    log.push("after");
    expect(log).toEqual(["w:registered", "start:root", "count:nested:x:t", "w:nested", "start:end", "after"]);
  });

  it("builds a new command instance per notification; a name nobody handles does nothing", () => {
    const f = GameFacade.getInstance();
    f.registerCommand("sendData", CountCommand);
    // `beforeEach` leaves this counter alone, so constructions in other tests would otherwise be
    // included.
    CountCommand.made = 0;
    f.sendNotification("sendData", 1);
    f.sendNotification("sendData", 2);
    f.sendNotification("unknown");
    // Two handled sends make two instances. "unknown" has no observer list, so that send returns
    // without building anything.
    expect(CountCommand.made).toBe(2);
    f.removeCommand("sendData");
    f.sendNotification("sendData", 3);
    // The third send leaves no line because the command was removed. The type was omitted, so the
    // template prints it as "undefined".
    expect(log).toEqual(["count:sendData:1:undefined", "count:sendData:2:undefined"]);
  });

  it("dropping both singletons gives a fresh facade with fresh registries", () => {
    const first = GameFacade.getInstance();
    first.registerCommand("sendData", CountCommand);
    first.registerProxy(new Server("p"));
    GameFacade.instance = null;
    Facade.instance = null;
    const second = GameFacade.getInstance();
    expect(second).not.toBe(first);
    // STARTUP is back because the new facade's constructor ran `initializeController` again;
    // "sendData" was registered by hand on the first facade only.
    expect(second.hasCommand("STARTUP")).toBe(true);
    expect(second.hasCommand("sendData")).toBe(false);
    expect(second.retrieveProxy("ServerMJProxy")).toBeNull();
  });

  it("a notifier built before any facade follows the facade made later", () => {
    const early = new CountCommand();
    expect(Facade.instance).toBeNull();
    const f = GameFacade.getInstance();
    // With no facade at construction the private reference stays undefined, and the getter then
    // reads `Facade.instance` at each access.
    expect(early.facade).toBe(f);
  });

  it("a notifier built after the facade reaches it; after its reference is dropped it reaches the current one", () => {
    const f = GameFacade.getInstance();
    f.registerMediator(new Watcher());
    const cmd = new CountCommand();
    expect(cmd.facade).toBe(f);
    // Null is not the same as undefined here: the getter now returns null, and only
    // `sendNotification` falls back to the current facade.
    cmd.facade = null;
    cmd.sendNotification("ping");
    expect(log).toContain("w:ping");
  });
});

describe("proxies and mediators", () => {
  it("register and remove call the hooks; the proxy is gone before its onRemove ends", () => {
    const f = GameFacade.getInstance();
    const p = new Server("p");
    let seenDuringRemove: unknown = "unset";
    // An own property hides the class's `onRemove`, which is why the final log has no "p:onRemove"
    // line.
    p.onRemove = () => {
      seenDuringRemove = f.retrieveProxy("ServerMJProxy");
    };
    f.registerProxy(p);
    expect(f.retrieveProxy("ServerMJProxy")).toBe(p);
    expect(f.removeProxy("ServerMJProxy")).toBe(p);
    expect(seenDuringRemove).toBeNull();
    // The name is already free, so removal returns null before it reaches the hook.
    expect(f.removeProxy("ServerMJProxy")).toBeNull();
    expect(log).toEqual(["p:onRegister"]);
  });

  it("re-registering under a used name replaces without the old one's onRemove", () => {
    const f = GameFacade.getInstance();
    const silent = new Server("silent");
    const real = new Server("real");
    f.registerProxy(silent);
    f.registerProxy(real);
    expect(f.retrieveProxy("ServerMJProxy")).toBe(real);

    f.registerMediator(new Watcher("old"));
    f.registerMediator(new Watcher("new"));
    f.sendNotification("ping");
    // Both watchers register as "Watcher". The old one's subscriptions are dropped before the new
    // one's are added, so a single ping line follows, and no removal hook has logged.
    expect(log).toEqual([
      "silent:onRegister",
      "real:onRegister",
      "old:registered",
      "new:registered",
      "new:ping",
    ]);
  });

  it("a mediator built without arguments registers under its static NAME; removal unsubscribes and calls onRemove", () => {
    const f = GameFacade.getInstance();
    const m = new Watcher();
    expect(m.getMediatorName()).toBe("Watcher");
    // Only the name has a fallback; an omitted view component stays undefined.
    expect(m.viewComponent).toBeUndefined();
    f.registerMediator(m);
    expect(f.retrieveMediator("Watcher")).toBe(m);
    expect(f.removeMediator("Watcher")).toBe(m);
    f.sendNotification("ping");
    expect(log).toEqual(["w:registered", "w:removed"]);
  });

  it("interested mediators run in registration order; one removed meanwhile still gets the current notification", () => {
    const f = GameFacade.getInstance();
    class A extends Watcher {
      static override NAME = "A";
      override handleNotification(n: INotification): void {
        super.handleNotification(n);
        // Runs while the facade is still going through the observers of this ping. On the second
        // ping B is already gone and the call just returns null.
        f.removeMediator("B");
      }
    }
    class B extends Watcher {
      static override NAME = "B";
    }
    f.registerMediator(new A("a"));
    f.registerMediator(new B("b"));
    f.sendNotification("ping");
    f.sendNotification("ping");
    // The first ping goes through a copy of the list taken before the removal, giving a then b.
    // The second finds only a.
    expect(log.filter((l) => l.endsWith(":ping"))).toEqual(["a:ping", "b:ping", "a:ping"]);
  });
});

describe("two facades on one page", () => {
  class Relay extends SimpleCommand {
    override execute(n: INotification): void {
      this.sendNotification("ping", n.getBody());
    }
  }
  class RelayMacro extends MacroCommand {
    override initializeMacroCommand(): void {
      // Called from the macro's constructor, so each new macro instance starts with its list
      // filled.
      this.addSubCommand(Relay);
    }
  }
  class Talker extends ModelProxy {
    static override NAME = "Talker";
    talk(): void {
      this.sendNotification("ping");
    }
  }
  class Speaker extends Watcher {
    static override NAME = "Speaker";
    /**
     * An inherited interest in "ping" would make the speaker log its own message and add a second
     * ping line.
     */
    override listNotificationInterests(): string[] {
      return [];
    }
    speak(): void {
      this.sendNotification("ping");
    }
  }

  // The first facade's parts are made and registered after a second facade was built.
  function twoFacades() {
    const first = new Facade();
    // Built last, so `Facade.instance` points here. Parts made afterwards start out bound to this
    // facade, and only running or registering them on the first one moves them over.
    const second = new Facade();
    first.registerMediator(new Watcher("first"));
    second.registerMediator(new Watcher("second"));
    log.length = 0;
    return { first, second };
  }

  it.each([
    [
      "a command",
      (f: any) => {
        f.registerCommand("go", Relay);
        f.sendNotification("go");
      },
    ],
    [
      "a macro command's sub-command",
      (f: any) => {
        f.registerCommand("go", RelayMacro);
        f.sendNotification("go");
      },
    ],
    [
      "a proxy",
      (f: any) => {
        // Holds the second facade until `registerProxy` rebinds it, so `talk` has to come after
        // registration.
        const p = new Talker();
        f.registerProxy(p);
        p.talk();
      },
    ],
    [
      "a mediator",
      (f: any) => {
        const m = new Speaker("speaker");
        f.registerMediator(m);
        m.speak();
      },
    ],
  ])("%s talks to the facade that holds it, not to the one built last", (_name, run) => {
    const { first } = twoFacades();
    run(first);
    // A part still bound to the facade built last would give "second:ping" instead.
    expect(log.filter((l) => l.endsWith(":ping"))).toEqual(["first:ping"]);
  });
});
