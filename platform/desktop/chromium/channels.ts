/*
 * Routes messages by channel name in two ways: `invoke` passes a request to the channel's single
 * handler and returns its answer, while `deliver` calls the listeners in the order they were added
 * and ignores their results.
 */
import type { ChannelEvent, ProcessChannels, SyncChannelEvent } from "../port";

type Handler = (event: ChannelEvent, ...args: unknown[]) => unknown;
type Receiver = (event: SyncChannelEvent, ...args: unknown[]) => void;

/** The process side of the window channels. */
export class Channels implements ProcessChannels {
  private readonly handlers = new Map<string, Handler>();
  private readonly receivers = new Map<string, Receiver[]>();

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`a handler for ${channel} exists`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: Receiver): void {
    this.receivers.set(channel, [...(this.receivers.get(channel) ?? []), listener]);
  }

  off(channel: string, listener: Receiver): void {
    // The filter drops each registration of this listener, so one added twice goes in a single
    // call.
    this.receivers.set(
      channel,
      (this.receivers.get(channel) ?? []).filter((l) => l !== listener),
    );
  }

  async invoke(channel: string, event: ChannelEvent, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // Because the method is async, this reaches the caller as a rejected promise.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }

  deliver(channel: string, event: SyncChannelEvent, args: unknown[]): void {
    // The loop runs over a copy, so listeners added or removed meanwhile affect only later
    // deliveries.
    for (const listener of [...(this.receivers.get(channel) ?? [])]) listener(event, ...args);
  }
}
