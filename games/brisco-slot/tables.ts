// The game's configuration tables: one record class each in `table`, rows loaded lazily through the
// page's `loadTable` from the resource named after the table with "_json", kept for the page's life.
import { attach, engine } from "./ns";

function loadTable(key: string): any {
  const page = globalThis as any;
  return typeof page.loadTable === "function" ? page.loadTable(key) : engine().RES?.getRes(key);
}

function tableClass(name: string): any {
  const cls = class {
    static $instance: any[] | null | undefined = null;

    static instance(): any[] | null | undefined {
      if (cls.$instance) return cls.$instance;
      const rows = loadTable(`${name}_json`);
      cls.$instance = rows ?? null;
      return rows;
    }

    GetType(): string {
      return `table.${name}`;
    }
  };
  Object.defineProperty(cls, "name", { value: name });
  return cls;
}

export const TABLE_NAMES = [
  "TableJackpotSpecialSymbolConfig",
  "ItemMultiplyList",
  "TableGameRuleConfigList",
  "LabaLineList",
  "TableItemConfig",
  "TableSpecialSymbolConfig",
  "LabaEffectMultiplyList",
  "MaryOutputIconList",
  "TableMaliMultiplyList",
  "TableDoublyRuleList",
] as const;

export const Tables: Record<string, any> = Object.fromEntries(TABLE_NAMES.map((n) => [n, tableClass(n)]));
// Listed in the resource file without a loader in the game.
Tables.TableBankerRuleConfigList = class {
  GetType(): string {
    return "table.TableBankerRuleConfigList";
  }
};

attach("table", Tables);
