// The latency indicator and the page's one echo loop: every 10 s an echo goes to the game server while
// a game runs, to the lobby server otherwise; the echoed stamp gives the latency every indicator shows.
import { Cmd, dadAza, engine, engineClass, LZLobby, ns } from "../ns";

const UICompoent: any = ns("BaseUI").UICompoent ?? engineClass("Component");

const ECHO_INTERVAL_MS = 10 * 1000;
const UNUSABLE = 45;
const CEILING = 1024;

/** The clock's last five decimal digits in milliseconds: 0 to 99,999, back to 0 every 100 s. */
function stamp(): number {
  return Number(String(Date.now()).slice(-5));
}

export class Ping extends UICompoent {
  static _ping = 0;
  static insLsit: Ping[] | undefined;
  static uniTimer: any;
  private static _instance: Ping | null = null;

  static get ping(): number {
    if (!Ping._ping) Ping._ping = UNUSABLE;
    return Ping._ping;
  }

  static get instance(): Ping {
    Ping._instance ??= new (ns("Public").Ping)();
    return Ping._instance!;
  }

  static clearInstance(): void {
    Ping._instance = null;
  }

  static sendEcho(): void {
    if (dadAza().Global?.isInGame) {
      const echo = new Cmd.EchoG();
      echo.msec = stamp();
      dadAza().NetMgr.tcpSend(echo);
    } else {
      const echo = new Cmd.EchoL();
      echo.msec = stamp();
      LZLobby.LobbyServerMJProxy.getInstance().sendData(echo);
    }
  }

  static updateAllPing(sec: number): void {
    const d = Math.floor(stamp() - sec);
    let ping = d === 0 || Number.isNaN(d) ? UNUSABLE : d;
    if (ping > CEILING) ping = CEILING;
    if (ping < 0) ping = UNUSABLE;
    Ping._ping = ping;
    for (const indicator of Ping.insLsit?.slice() ?? []) indicator.updatePing();
  }

  colorList = [0xff0000, 0xffc600, 0xfff600, 0x61cc0b, 0x11c22d];
  pingGradient = [800, 500, 200, 100];
  needAdaptation = false;
  pingText: any;
  pingLevelImage: any;

  constructor() {
    super();
    (Ping.insLsit ??= []).push(this);
    this.needAdaptation = false;
  }

  onAddToStage(): void {
    // An indicator back on the stage is refreshed again with the others.
    const list = (Ping.insLsit ??= []);
    if (!list.includes(this)) list.push(this);
    this.init();
  }

  onRemoveFromStage(): void {
    const list = Ping.insLsit;
    const at = list ? list.indexOf(this) : -1;
    if (at >= 0) list!.splice(at, 1);
  }

  init(): void {
    if (!Ping.uniTimer) {
      const stage = engine().stage;
      const timer = new (dadAza().UniTimer)(
        stage,
        () => ns("Public").Ping.sendEcho(),
        ECHO_INTERVAL_MS,
        true,
        stage,
      );
      Ping.uniTimer = timer;
      timer.start();
    }
    this.updatePing();
  }

  get pingLevel(): number {
    const p = Ping.ping;
    const [g0, g1, g2, g3] = this.pingGradient as [number, number, number, number];
    if (p >= g0) return 0;
    if (p >= g1) return 1;
    if (p >= g2) return 2;
    if (p >= g3) return 3;
    return 4;
  }

  updatePing(): void {
    const p = Ping.ping;
    const level = this.pingLevel;
    if (this.pingText) {
      this.pingText.text = `${p}ms`;
      this.pingText.textColor = this.colorList[level];
    }
    if (this.pingLevelImage) this.pingLevelImage.source = `public_ping_lv${level + 1}_png`;
  }
}

ns("Public").Ping = Ping;
