/**
 * The MVC notification framework, published as the global namespace `mvc`.
 *
 *   const { Facade, SimpleCommand, Mediator } = ns("mvc");
 *   class GameFacede extends Facade {
 *     static instance: GameFacede | null = null;
 *     static getInstance() { return (GameFacede.instance ??= new GameFacede()); }
 *     override initializeController() { super.initializeController(); this.registerCommand("STARTUP", Startup); }
 *   }
 *   // tear-down: GameFacede.instance = null; Facade.instance = null;
 *
 * Every notification runs synchronously: the command (a fresh instance) and each interested mediator, in
 * registration order, before `sendNotification` returns. Registering a command, proxy or mediator under a
 * name in use replaces it; the replaced proxy or mediator gets no `onRemove`.
 */
import { attach } from "../namespaces";
import * as framework from "./framework";

export * from "./framework";

declare module "../namespaces" {
  interface SharedNamespaces {
    mvc: typeof framework;
  }
}

attach("mvc", { ...framework });
