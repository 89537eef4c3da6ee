// The library's event names, its event bus and the small state machine that the reel machine, the
// big-win panel and the game's own machines run on.
import { labalib, timer, trace } from "./ns";

/**
 * Each constant's value is its own name, and the bus looks names up by string value, so a listener
 * added with the plain string hears the same event.
 */
export class LabaBaseEvent {
  static readonly BeltRotateBegin = "BeltRotateBegin";
  static readonly BeltRotateEnd = "BeltRotateEnd";
  static readonly BeltRotateBeginEx = "BeltRotateBeginEx";
  static readonly BeltRotateEndEx = "BeltRotateEndEx";
  static readonly LabaInitDizhuCompleted = "LabaInitDizhuCompleted";
  static readonly AllRotateBegin = "AllRotateBegin";
  static readonly AllRotateEnd = "AllRotateEnd";
  static readonly BeltRotatingPause = "BeltRotatingPause";
  static readonly LabaMachineEnterRotating = "LabaMachineEnterRotating";
  static readonly LabaMachineLeaveRotating = "LabaMachineLeaveRotating";
  static readonly LabaMachineEnterShowReuslt = "LabaMachineEnterShowReuslt";
  static readonly LabaMachineLeaveShowResult = "LabaMachineLeaveShowResult";
  static readonly LabaMachineEnterSendBet = "LabaMachineEnterSendBet";
  static readonly LabaMachineLeaveSendBet = "LabaMachineLeaveSendBet";
  static readonly LabaJackportPoolChanged = "LabaJackportPoolChanged";
  static readonly LabaSendBetTimeout = "LabaSendBetTimeout";
}

export class LabaInnerState {
  static readonly SendBet = "SendBet";
  static readonly Rotating = "Rotating";
  static readonly ShowResult = "ShowResult";
  static readonly Default = "Default";
}

type Handler = (data: any) => unknown;

interface Listener {
  handler: Handler;
  obj: unknown;
}

/** A dispatch in progress over one name's list: the position of the listener being called. */
interface Walk {
  /**
   * Held by reference, so entries added during the dispatch are reached by it too.
   */
  list: Listener[];
  index: number;
}

export class EventManager {
  private static m_Instance: EventManager | null = null;

  static get Instance(): EventManager {
    // The class is taken from labalib and not from this scope, so the registration at the end of
    // the module must have run before the first access, and a class put in its place there is the
    // one created.
    if (!EventManager.m_Instance) EventManager.m_Instance = new labalib.EventManager();
    return EventManager.m_Instance!;
  }

  static clearInstance(): void {
    const bus = EventManager.m_Instance;
    if (!bus) return;
    // Whoever still holds the old bus is left with one that has no listeners; the next read of
    // Instance creates another.
    bus.destroy();
    EventManager.m_Instance = null;
  }

  mEventMaps: Map<string, Listener[]> = new Map();
  /**
   * A stack, since a handler may dispatch again, even the same name, before the outer dispatch is
   * done.
   */
  private mWalks: Walk[] = [];

  destroy(): void {
    this.mEventMaps.clear();
  }

  addEventListener(name: string, handler: Handler, obj?: unknown): void {
    let list = this.mEventMaps.get(name);
    if (!list) {
      list = [];
      this.mEventMaps.set(name, list);
    }
    // A listener is identified by handler and target together, compared strictly: one added
    // without a target (undefined) is not matched by null.
    if (list.some((l) => l.handler === handler && l.obj === obj)) return;
    list.push({ handler, obj });
    // The listeners hold display objects with cycles: the trace names each event with its count.
    const counts = [...this.mEventMaps].map(([n, l]) => `${n}:${l.length}`).join(",");
    trace("addEventListener:", name, "eventMaps:", counts);
  }

  dispatchEvent(name: string, data: unknown = null): void {
    const list = this.mEventMaps.get(name);
    if (!list) return;
    const walk: Walk = { list, index: 0 };
    this.mWalks.push(walk);
    try {
      // The length is read anew on each pass. With [first, self, next, last] and self at index 1
      // removing itself, the removal sets the index to 0, the increment makes it 1, and next now
      // stands there.
      for (; walk.index < list.length; walk.index++) {
        const l = list[walk.index]!;
        l.handler.call(l.obj, data);
      }
    } finally {
      // Runs also when a handler throws; the error then goes on to the caller and the remaining
      // listeners are not called, but no stale walk is left for later removals to adjust.
      this.mWalks.splice(this.mWalks.indexOf(walk), 1);
    }
  }

  hasEventListener(name: string, handler: Handler, obj?: unknown): boolean {
    const list = this.mEventMaps.get(name);
    return !!list?.some((l) => l.handler === handler && l.obj === obj);
  }

  removeEventListener(name: string, handler: Handler, obj?: unknown): void {
    const list = this.mEventMaps.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const l = list[i]!;
      if (l.handler !== handler || l.obj !== obj) continue;
      // An emptied list stays in the map under its name, so the trace can show a count of 0.
      list.splice(i, 1);
      // A dispatch walking this list steps back over the removed entry, so that the listener after
      // it still runs in that dispatch.
      for (const walk of this.mWalks) if (walk.list === list && i <= walk.index) walk.index--;
    }
  }
}

type StateCB = (() => unknown) | null | undefined;

interface StateEntry {
  obj: unknown;
  enterCB: StateCB;
  leaveCB: StateCB;
}

export class SimpleFSM {
  mOnceChanged = false;
  mStateMapping: Map<string, StateEntry> = new Map();
  /**
   * The state whose enter step has been reached, null before the first change; mNewState is the
   * last accepted request and may run ahead of it.
   */
  mCurState: string | null = null;
  mNewState: string | null = null;
  mStateChangedCB: ((from: string | null, to: string) => unknown) | null = null;
  mStateChangedObj: unknown = null;

  constructor(once = false) {
    this.mOnceChanged = once;
  }

  registerState(state: string, enterCB: StateCB, leaveCB: StateCB, obj?: unknown): void {
    this.mStateMapping.set(state, { obj, enterCB, leaveCB });
  }

  setState(state: string): boolean {
    // Only the applied state is refused. Asking for a pending state again sets a second timer,
    // whose applyState finds the state already applied and does nothing.
    if (state === this.mCurState) return false;
    this.mNewState = state;
    // True means accepted: in deferred mode no callback has run yet when setState returns.
    if (this.mOnceChanged) this.applyState(state);
    else timer().setTimeout(this.applyState, this, 0, state);
    return true;
  }

  getState(): string | null {
    return this.mNewState;
  }

  setStateChangedCB(cb: ((from: string | null, to: string) => unknown) | null, obj?: unknown): void {
    this.mStateChangedCB = cb;
    this.mStateChangedObj = obj;
  }

  /** Applies a requested change: leave the applied state, enter the new one, report the change. */
  applyState(state: string): boolean {
    // The first change starts from null, so nothing is left and the change callback gets null as
    // `from`.
    const former = this.mCurState;
    if (state === former) return false;
    const leaving = former === null ? undefined : this.mStateMapping.get(former);
    if (typeof leaving?.leaveCB === "function") leaving.leaveCB.call(leaving.obj);
    // Set between the two callbacks: the leave callback still sees the former state as applied,
    // the enter callback the new one. In immediate mode an enter callback that calls setState
    // completes that inner change, report included, before the outer one is reported.
    this.mCurState = state;
    const entering = this.mStateMapping.get(state);
    if (typeof entering?.enterCB === "function") entering.enterCB.call(entering.obj);
    // Reported for unregistered states as well, which simply have no enter or leave step.
    if (typeof this.mStateChangedCB === "function")
      this.mStateChangedCB.call(this.mStateChangedObj, former, state);
    return true;
  }
}

labalib.LabaBaseEvent = LabaBaseEvent;
labalib.LabaInnerState = LabaInnerState;
labalib.EventManager = EventManager;
labalib.SimpleFSM = SimpleFSM;
