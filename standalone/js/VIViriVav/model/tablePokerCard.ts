// The card table that turns card ids into pictures and points.
import { engine, firstOf, game } from "./lookup";

/** The card table that the game names, read from the resource manager once it is loaded. */
export class TablePokerCard {
  private static $instance: TablePokerCard | undefined;
  static get instance(): TablePokerCard {
    TablePokerCard.$instance ??= new game.TablePokerCard();
    return TablePokerCard.$instance!;
  }
  static set instance(value: TablePokerCard | undefined) {
    TablePokerCard.$instance = value;
  }
  static clearInstance(): void {
    TablePokerCard.$instance = undefined;
  }

  private $table: any;

  get table(): any {
    if (!this.$table) {
      const name = game.GameConst.tablePokerResName;
      if (name) this.$table = engine().RES?.getRes?.(name) ?? undefined;
    }
    return this.$table;
  }

  getCardByCardId(cardId: number): any {
    const rows = this.table;
    if (!Array.isArray(rows)) return undefined;
    return firstOf(rows, (row: any) => !!row && row.thisId === cardId);
  }

  getCardResNameByCardId(cardId: number): string | undefined {
    return this.getCardByCardId(cardId)?.icon;
  }

  getCardPointByCardId(cardId: number): number | undefined {
    return this.getCardByCardId(cardId)?.point;
  }
}

Object.assign(game, { TablePokerCard });
