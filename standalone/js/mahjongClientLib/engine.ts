// The engine's resource manager and version, looked up at call time.
import { ns, peek } from "../../../platform/namespaces";

export const ENGINE = "engine";

export const engine = () => ns(ENGINE);

function resources(): Record<string, any> | undefined {
  return peek(ENGINE)?.RES;
}

/** The cached value of a loaded resource (parsed JSON for JSON resources), or undefined. */
export function getRes(key: string): any {
  return resources()?.getRes(key) ?? undefined;
}

/** Whether the resource manager knows the key. */
export function hasRes(key: string): boolean {
  return resources()?.hasRes(key) === true;
}

/** The engine's version text, "" when unknown. */
export function engineVersion(): string {
  const version = peek(ENGINE)?.Capabilities?.engineVersion;
  return typeof version === "string" ? version : "";
}
