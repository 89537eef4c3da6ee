// Every library on a page shares its namespaces through the global object, and later scripts replace
// classes, handlers and members in them by name: look them up at call time, never keep them.
import { attach, getGlobal, type Namespace, ns, resolvePath, setGlobal } from "../../../platform/namespaces";

export { attach, getGlobal, ns, resolvePath, setGlobal };

export const game = () => ns("game");
export const Cmd = () => ns("Cmd");
export const Pmd = () => ns("Pmd");
export const table = () => ns("table");
// Loosely typed on purpose: the session bridge and tests replace its members with their own.
export const dadAza = (): Namespace => ns("dadAza") as Namespace;
