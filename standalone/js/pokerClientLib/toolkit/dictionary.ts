// Insertion-ordered map with keys of any kind, and a registry of named states.
import { GX } from "../ns";

/** Objects by identity, numbers and texts by value and kind; NaN matches nothing. */
function sameKey(a: unknown, b: unknown): boolean {
  return a === b;
}

/**
 * Two lists in step: the key at position i belongs to the value at position i. Lookups walk the
 * keys from the front, so their cost grows with the number of entries.
 */
export class Dictionary {
  static readonly typeName = "Dictionary";
  private _keys: any[] = [];
  private _values: any[] = [];

  get keys(): any[] {
    // This is the live list, not a copy. Adding to it or removing from it directly would put it
    // out of step with the values.
    return this._keys;
  }
  set keys(list: any[]) {
    // Takes over the given list itself. The values are left as they are, so the caller must set a
    // list of matching length and order there too.
    this._keys = list;
  }
  get values(): any[] {
    return this._values;
  }
  set values(list: any[]) {
    this._values = list;
  }
  get length(): number {
    return this._keys.length;
  }

  indexOf(key: unknown): number {
    for (let i = 0; i < this._keys.length; i++) if (sameKey(this._keys[i], key)) return i;
    return -1;
  }

  set(key: unknown, value: unknown): void {
    const i = this.indexOf(key);
    if (i >= 0) {
      this._values[i] = value;
      return;
    }
    this._keys.push(key);
    this._values.push(value);
  }

  get(key: unknown): any {
    const i = this.indexOf(key);
    // Null also comes back for a key stored with the value null; `isExist` tells the two apart.
    return i >= 0 ? this._values[i] : null;
  }

  remove(key: unknown): boolean {
    const i = this.indexOf(key);
    if (i < 0) return false;
    // Both lists lose the same position, and later entries move down by one.
    this._keys.splice(i, 1);
    this._values.splice(i, 1);
    return true;
  }

  clear(): void {
    // Shortens the lists in place, so that anyone holding them sees them empty; assigning new
    // lists would not do that.
    this._keys.length = 0;
    this._values.length = 0;
  }

  copy(start = 0, end?: number): Dictionary {
    const out = new Dictionary();
    // The bounds work as in `slice`: the end is exclusive and negative numbers count from the end.
    // The lists are new, but the keys and values in them are shared.
    out._keys = this._keys.slice(start, end);
    out._values = this._values.slice(start, end);
    return out;
  }

  getKeyByValue(value: unknown): any {
    for (let i = 0; i < this._values.length; i++) if (sameKey(this._values[i], value)) return this._keys[i];
    return null;
  }

  isExist(key: unknown): boolean {
    return this.indexOf(key) >= 0;
  }
}

export enum StateMachineAction {
  Enter = 1,
  Leave = 2,
}

type Callback = ((...args: any[]) => any) | null | undefined;

/**
 * One registered state with its two callbacks and the object they run on; `action` remembers which
 * was last asked for.
 */
export class SingleStateMachine {
  static readonly typeName = "SingleStateMachine";
  state: any;
  enter: Callback;
  leave: Callback;
  self: any;
  action: StateMachineAction | undefined;

  constructor(state: any, enter?: Callback, leave?: Callback, self?: any) {
    this.state = state;
    this.enter = enter;
    this.leave = leave;
    this.self = self;
  }

  callAction(action: StateMachineAction, ...args: any[]): void {
    // Recorded before the callback runs, and also when there is no callback to run.
    this.action = action;
    const fn =
      action === StateMachineAction.Enter
        ? this.enter
        : action === StateMachineAction.Leave
          ? this.leave
          : undefined;
    if (typeof fn === "function") fn.apply(this.self, args);
  }

  removeAll(): void {
    this.state = undefined;
    this.enter = undefined;
    this.leave = undefined;
    this.self = undefined;
    this.action = undefined;
  }
}

/**
 * Holds the registered states and the current one. A change looks up the target first, then runs
 * the old state's leave, records the new state and runs its enter.
 */
export class StateMachine {
  static readonly typeName = "StateMachine";
  private static _instance: StateMachine | undefined;
  static get Instance(): StateMachine {
    if (!StateMachine._instance) StateMachine._instance = new StateMachine();
    return StateMachine._instance;
  }

  list: SingleStateMachine[] = [];
  curState: any;

  get length(): number {
    return this.list.length;
  }

  private entry(state: unknown): SingleStateMachine | undefined {
    // Not `find`: on the page it answers an index.
    for (const e of this.list) if (e.state === state) return e;
    return undefined;
  }

  registerState(state: any, enter?: Callback, leave?: Callback, self?: any): void {
    // The first registration of a state wins; to change its callbacks, remove it and register it
    // again.
    if (this.entry(state)) return;
    this.list.push(new SingleStateMachine(state, enter, leave, self));
  }

  setState(state: any, ...args: any[]): boolean {
    if (state === this.curState) return false;
    const next = this.entry(state);
    // An unknown state is refused before the leave callback runs, so the current state stays
    // untouched.
    if (!next) return false;
    // Runs while `curState` is still the old one, so an error thrown here stops the change. A
    // current state removed in the meantime has no entry, and its leave step is skipped.
    if (this.curState !== undefined) this.entry(this.curState)?.callAction(StateMachineAction.Leave);
    // Set before the enter callback, which therefore already sees the new state; an error thrown
    // there does not bring the old one back.
    this.curState = state;
    // The list is passed as one argument: `setState(1, "x", "y")` calls enter with `["x", "y"]`.
    next.callAction(StateMachineAction.Enter, args);
    return true;
  }

  remove(state: unknown): boolean {
    const i = this.list.findIndex((e) => e.state === state);
    if (i < 0) return false;
    // `curState` is not touched, even when it is the one being removed.
    (this.list[i] as SingleStateMachine).removeAll();
    this.list.splice(i, 1);
    return true;
  }

  removeAll(): void {
    // Empties the entries themselves as well as the list, so one still held elsewhere keeps no
    // callbacks. The current state stays recorded.
    for (const e of this.list) e.removeAll();
    this.list = [];
  }
}

GX.Dictionary = Dictionary;
GX.StateMachineAction = StateMachineAction;
GX.SingleStateMachine = SingleStateMachine;
GX.StateMachine = StateMachine;
