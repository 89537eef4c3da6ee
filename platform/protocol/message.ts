// Message classes of the game message sets. A message is a record with a no-argument constructor that
// sets nothing and a `GetType()` answering its full name ("Cmd.Name", "Pmd.Name", "Cmd.Outer.Inner").
// Only assigned fields travel; enum values travel as integers.
import { ns } from "../namespaces";

export interface Message {
  GetType(): string;
}

export type MessageClass<T extends object = {}> = (new () => Message & Partial<T>) & {
  readonly TYPE: string;
};

/**
 * Defines the message class `fullName` and attaches it at that path (`Cmd.History.HistoryInfo` lands on
 * `Cmd.History`); a later definition of the same name replaces the earlier one.
 */
export function defineMessage<T extends object = {}>(fullName: string): MessageClass<T> {
  const dot = fullName.lastIndexOf(".");
  if (dot <= 0 || dot === fullName.length - 1) throw new Error(`bad message name: ${fullName}`);
  const owner = fullName.slice(0, dot);
  const name = fullName.slice(dot + 1);
  const cls = {
    [name]: class {
      static readonly TYPE = fullName;
      GetType(): string {
        return fullName;
      }
    },
  }[name]!;
  ns(owner)[name] = cls;
  return cls as unknown as MessageClass<T>;
}

/** Defines several messages under one owner path ("Cmd"), each with no declared fields. */
export function defineMessages(owner: string, names: readonly string[]): void {
  for (const name of names) defineMessage(`${owner}.${name}`);
}

/** Attaches an enumeration (a frozen name → number record) at `path`, replacing an earlier one. */
export function defineEnum<T extends Record<string, number>>(path: string, values: T): Readonly<T> {
  const dot = path.lastIndexOf(".");
  const frozen = Object.freeze({ ...values });
  ns(path.slice(0, dot))[path.slice(dot + 1)] = frozen;
  return frozen;
}
