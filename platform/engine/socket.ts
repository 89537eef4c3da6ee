// Socket wrapper over the page's WebSocket (looked up at connect time, so tests can put a fake there).
// Frames are text or binary by `type`; events CONNECT, SOCKET_DATA, CLOSE and IO_ERROR.
import { Event, EventDispatcher } from "./events";
import { ByteArray } from "./services";

export class Socket extends EventDispatcher {
  static TYPE_STRING = "webSocketTypeString";
  static TYPE_BINARY = "webSocketTypeBinary";
  type = Socket.TYPE_STRING;
  private ws: any = null;
  private inbox: Array<string | ArrayBuffer> = [];
  private $connected = false;

  constructor(host = "", port = 0) {
    super();
    if (host) this.connect(host, port);
  }

  get connected(): boolean {
    return this.$connected;
  }

  connect(host: string, port: number): void {
    this.connectByUrl(`ws://${host}:${port}`);
  }

  connectByUrl(url: string): void {
    this.close();
    const Ctor = (globalThis as any).WebSocket;
    if (typeof Ctor !== "function") {
      this.dispatchEventWith(Event.IO_ERROR);
      return;
    }
    let ws: any;
    try {
      ws = new Ctor(url);
    } catch {
      this.dispatchEventWith(Event.IO_ERROR);
      return;
    }
    if (this.type === Socket.TYPE_BINARY) ws.binaryType = "arraybuffer";
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.$connected = true;
      this.dispatchEventWith(Event.CONNECT);
    };
    ws.onmessage = (e: any) => {
      if (this.ws !== ws) return;
      this.inbox.push(e.data);
      this.dispatchEventWith(Event.SOCKET_DATA);
    };
    ws.onerror = () => {
      if (this.ws !== ws) return;
      this.dispatchEventWith(Event.IO_ERROR);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.$connected = false;
      this.dispatchEventWith(Event.CLOSE);
    };
  }

  /** Next received text frame ("" when none). */
  readUTF(): string {
    const frame = this.inbox.shift();
    if (frame === undefined) return "";
    return typeof frame === "string" ? frame : new TextDecoder().decode(frame);
  }

  /** Next received binary frame, appended to `bytes`. */
  readBytes(bytes: ByteArray, _offset = 0, _length = 0): void {
    const frame = this.inbox.shift();
    if (frame === undefined) return;
    const buf = typeof frame === "string" ? new TextEncoder().encode(frame).buffer : frame;
    bytes.writeBytes(new ByteArray(buf as ArrayBuffer));
    bytes.position = 0;
  }

  /** Sends one text frame. */
  writeUTF(message: string): void {
    this.sendRaw(String(message));
  }

  writeBytes(bytes: ByteArray, offset = 0, length = 0): void {
    const all = new Uint8Array(bytes.buffer);
    const n = length > 0 ? length : all.length - offset;
    this.sendRaw(all.slice(offset, offset + n).buffer);
  }

  /** Frames go out as they are written; kept for callers that flush. */
  flush(): void {}

  private sendRaw(data: string | ArrayBuffer): void {
    if (!this.ws || !this.$connected) return;
    this.ws.send(data);
  }

  close(): void {
    const ws = this.ws;
    this.ws = null;
    this.inbox = [];
    if (!ws) return;
    const was = this.$connected;
    this.$connected = false;
    try {
      ws.close();
    } catch {
      // already closed
    }
    if (was) this.dispatchEventWith(Event.CLOSE);
  }
}
