// An entry of a game's change-table list: one room of the current match level with its stage, stake
// limits and big road, the player's own room marked and not joinable.
import { BaseUI, engine, LZLobby, room } from "../model/lookup";

const RoomTableItem: any =
  typeof BaseUI.RoomTableItem === "function" ? BaseUI.RoomTableItem : (engine().ItemRenderer ?? class {});

/** The room index's prefix by the last digit of the match id (its level). */
const LEVEL_PREFIX: Record<string, string> = { "1": "X100", "2": "P100", "3": "G100", "4": "D100" };

const NO_ROOM = 111111;

export class ChangeTableItem extends RoomTableItem {
  declare gameNameRank: any;
  declare goldLimit: any;
  declare gameIsSelf: any;

  constructor() {
    super();
    this.roadMaxCol = 14;
    this.roadMaxRow = 6;
    this.roadStepX = 20;
    this.roadStepY = 20;
  }

  /** The index text: the level's prefix and the item's place in the list from 1. */
  private indexText(): string {
    const matchId = LZLobby.LobbyData?.getInstance?.().curMatchId;
    const digits = matchId === undefined || matchId === null ? "" : String(matchId);
    const prefix = LEVEL_PREFIX[digits.slice(-1)];
    return prefix ? `${prefix}${(this.itemIndex ?? 0) + 1}` : "";
  }

  dataChanged(): void {
    const data = this.data ?? {};
    this.stop();
    this.roomId = data.roomId || NO_ROOM;
    this.name = String(this.roomId);
    if (this.gameNameRank) this.gameNameRank.text = `${room().gameName ?? ""} ${this.indexText()}`;
    if (this.gameState) this.gameState.text = this.gameState2String(data.curGameState ?? 0);
    if (this.goldLimit) this.goldLimit.text = `${data.minPoint ?? 0}-${data.maxPoint ?? 0}`;
    if (this.countDown) {
      this.countDown.text = String(data.letSec ?? 0);
      this.curLeftSec = data.letSec ?? 0;
    }
    if (this.curLeftSec && this.curGameState) this.startCountDown();
    const own = this.roomId === room().roomId;
    if (this.gameIsSelf) this.gameIsSelf.visible = own;
    if (this.enterGameBtn) this.enterGameBtn.enabled = !own;
    // The own room's road is not drawn again: the group keeps what it held.
    if (own) return;
    this.filterRotaList(Array.isArray(data.roadList) ? data.roadList : []);
  }

  /** Draws a copy of the list, taken as result codes 1, 2 and 5; a subclass converts other forms. */
  filterRotaList(list: number[]): void {
    this.roadList = list.slice();
    this.setRoadList(this.roadList);
  }
}

BaseUI.ChangeTableItem = ChangeTableItem;
