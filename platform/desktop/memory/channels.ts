import type {
  ChannelEvent,
  Frame,
  Page,
  ProcessChannels,
  SyncChannelEvent,
  WindowScriptChannels,
} from "../port";
import { destroyedError } from "./events";

type Handler = (event: ChannelEvent, ...args: unknown[]) => unknown;
type ProcessListener = (event: SyncChannelEvent, ...args: unknown[]) => void;

/** A frame of a memory page; a test detaches it to stand for a frame that is gone. */
export class MemoryFrame implements Frame {
  private gone = false;

  constructor(public url: string) {}

  get detached(): boolean {
    return this.gone;
  }

  detach(): void {
    this.gone = true;
  }
}

/** Values cross the channels as structured clones, so a value that cannot be cloned fails at the sender. */
function carry<T>(value: T): T {
  return structuredClone(value);
}

/** The process side of the channels: one handler per channel for invoke, listeners for send and sendSync. */
export class MemoryChannels implements ProcessChannels {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, ProcessListener[]>();

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: ProcessListener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  off(channel: string, listener: ProcessListener): void {
    const list = this.listeners.get(channel);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async invoke(sender: Page, frame: MemoryFrame, channel: string, args: unknown[]): Promise<unknown> {
    const carried = carry(args);
    // The handler runs after the caller's current task, as across a process boundary.
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new Error(
        `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
      );
    let result: unknown;
    try {
      result = await handler(eventOf(sender, frame), ...carried);
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
    }
    return carry(result);
  }

  /** Delivers at once to every listener; answers the last return value set, undefined when none. */
  deliver(sender: Page, frame: MemoryFrame, channel: string, args: unknown[]): unknown {
    const carried = carry(args);
    const event: SyncChannelEvent = { ...eventOf(sender, frame), returnValue: undefined };
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event, ...carried);
    return carry(event.returnValue);
  }
}

function eventOf(sender: Page, frame: MemoryFrame): ChannelEvent {
  return { sender, senderFrame: frame.detached ? null : frame };
}

/**
 * What a script in one frame of a page sees of the channels. The window script runs in the main frame;
 * a test makes one for another frame to stand for a sender that is not the main frame.
 */
export class MemoryScriptChannels implements WindowScriptChannels {
  private readonly listeners = new Map<string, ((value: unknown) => void)[]>();

  constructor(
    private readonly channels: MemoryChannels,
    private readonly page: Page,
    readonly frame: MemoryFrame,
  ) {}

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    if (this.page.isDestroyed()) return Promise.reject(destroyedError());
    return this.channels.invoke(this.page, this.frame, channel, args);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.page.isDestroyed()) throw destroyedError();
    this.channels.deliver(this.page, this.frame, channel, args);
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    if (this.page.isDestroyed()) throw destroyedError();
    return this.channels.deliver(this.page, this.frame, channel, args);
  }

  on(channel: string, listener: (value: unknown) => void): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  /** A message from the process (`Page.send`). */
  receive(channel: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(carry(value));
  }
}
