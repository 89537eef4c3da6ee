// Pacing of other players' bet notices: each is applied after its own random delay of up to 2 s;
// an own bet applies every pending notice at once, then itself.
import { Cmd, game, ownUid } from "../ns";
import { sameId } from "./ids";

export class BetAIData {
  static readonly typeName = "BetAIData";
  bet: any;
  time: number | undefined;

  register(bet: any): void {
    this.bet = bet;
    this.time = game.Timer.setTimeout(
      () => {
        const list = BetAI.betList;
        const i = list.indexOf(this);
        // The record leaves the list before it applies itself, so a later startupAll cannot apply
        // the same bet a second time.
        if (i >= 0) list.splice(i, 1);
        this.startup();
      },
      null,
      BetAI.randomTimer,
    );
  }

  startup(): void {
    if (this.bet == null) return;
    // Stops the pending delay when startupAll gets here first; otherwise the timer would hand the
    // same bet to BetHandle again.
    game.Timer.clearTimeout(this.time);
    Cmd.BetHandle(this.bet);
  }

  close(): void {
    game.Timer.clearTimeout(this.time);
  }
}

export class BetAI {
  static readonly typeName = "BetAI";
  private static _instance: BetAI | undefined;
  static get Instance(): BetAI {
    if (!BetAI._instance) BetAI._instance = new BetAI();
    return BetAI._instance;
  }
  static betList: BetAIData[] = [];
  static get randomTimer(): number {
    return Math.random() * 2000;
  }

  register(bet: any): void {
    const record = new BetAIData();
    record.register(bet);
    BetAI.betList.push(record);
    const own = ownUid();
    // The own record is already at the end of the list, so startupAll applies the waiting bets in
    // arrival order and this one last.
    if (sameId(bet?.uid, own) || (bet?.bet != null && sameId(bet.bet.uid, own))) this.startupAll();
  }

  startupAll(): void {
    // Works on a copy and empties the shared list first, so a bet registered while these are being
    // applied is not wiped with them.
    const list = BetAI.betList.slice();
    BetAI.betList.length = 0;
    for (const record of list) record.startup();
  }

  close(): void {
    for (const record of BetAI.betList) record.close();
    BetAI.betList.length = 0;
  }
}

game.BetAIData = BetAIData;
game.BetAI = BetAI;
