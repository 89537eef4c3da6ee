import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";

/**
 * One running client per user-data folder: a lock file naming the holder's pid, and a local socket on
 * which a second start hands over its arguments before it quits.
 */
export class InstanceLock {
  private server: Server | null = null;
  private signalling: Promise<void> = Promise.resolve();
  private held = false;

  constructor(
    private readonly folder: string,
    private readonly onSecondInstance: (argv: string[], cwd: string) => void,
  ) {}

  private get lockFile() {
    return join(this.folder, "instance.lock");
  }

  private get socketPath() {
    return join(this.folder, "instance.sock");
  }

  acquire(argv: string[]): boolean {
    mkdirSync(this.folder, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(this.lockFile, "wx", 0o600);
        writeSync(fd, String(process.pid));
        closeSync(fd);
        this.held = true;
        this.listen();
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        if (this.holderAlive()) {
          this.signalling = this.signal(argv);
          return false;
        }
        rmSync(this.lockFile, { force: true });
      }
    }
    return false;
  }

  /** Resolves once a refused start has told the holder. */
  settled(): Promise<void> {
    return this.signalling;
  }

  release(): void {
    this.server?.close();
    this.server = null;
    if (!this.held) return;
    this.held = false;
    rmSync(this.lockFile, { force: true });
    rmSync(this.socketPath, { force: true });
  }

  private holderAlive(): boolean {
    const pid = Number(readFileSync(this.lockFile, "utf8"));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === "EPERM";
    }
  }

  private listen(): void {
    rmSync(this.socketPath, { force: true });
    this.server = createServer((socket) => {
      let text = "";
      // Any local process may connect: a connection it breaks off is only a missed hand-over.
      socket.on("error", () => {});
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => {
        text += chunk;
        if (text.length > 65536) socket.destroy();
      });
      socket.on("end", () => {
        try {
          const { argv, cwd } = JSON.parse(text);
          if (Array.isArray(argv) && typeof cwd === "string") this.onSecondInstance(argv.map(String), cwd);
        } catch {
          // A malformed hand-over is only a missed bring-to-front.
        }
      });
    });
    this.server.on("error", () => {});
    this.server.listen(this.socketPath);
  }

  private signal(argv: string[]): Promise<void> {
    return new Promise((resolve) => {
      const socket = connect(this.socketPath, () => {
        socket.end(JSON.stringify({ argv, cwd: process.cwd() }));
      });
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
      socket.setTimeout(3000, () => socket.destroy());
    });
  }
}
