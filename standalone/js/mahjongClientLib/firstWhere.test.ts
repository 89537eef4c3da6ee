/*
 * Replaces Array.prototype.find with a version that answers an index and checks that the library's
 * lookups still return elements. The original is saved first and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTable, LEFT, OWN, RIGHT, removeTable, type Table } from "./fixtures/table";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");
const table = ns("table");
const realFind = Object.getOwnPropertyDescriptor(Array.prototype, "find")!;

let t: Table;

beforeEach(() => {
  t = installTable();
  // What the card-room library loaded before this one does on the slot page.
  Object.defineProperty(Array.prototype, "find", {
    configurable: true,
    writable: true,
    value(this: unknown[], test: (item: unknown) => boolean) {
      return this.findIndex(test);
    },
  });
});

afterEach(() => {
  Object.defineProperty(Array.prototype, "find", realFind);
  removeTable();
});

describe("on a page whose Array find answers an index", () => {
  it("players, seats, table rows and withheld tiles are still found", () => {
    // Proves the replacement is active: the true find would answer 2, not index 1.
    expect([1, 2].find((n) => n === 2)).toBe(1);
    expect(t.room.getUserVoByUid(RIGHT).nickName).toBe("right");
    expect([t.room.getSeatNoByUserId(LEFT), t.room.getUserIdBySid(3), t.room.getUserIdBySeatNo(2)]).toEqual([
      3,
      RIGHT,
      1003,
    ]);
    t.page.resources.TableCard_json = [{ thisId: 471, cardId: 47, icon: 0, type: 4 }];
    expect([
      table.TableCard.selectByThisId(471)?.type,
      game.TableCardConfig.getInstance().selectByCardId(47)?.type,
    ]).toEqual([4, 4]);
    t.cards.updataKouCardInfo([{ uid: OWN, kouCount: 2 }]);
    // The second update for the same player must find the first entry and change it: one entry
    // with count 3, not two.
    t.cards.updataKouCardInfo([{ uid: OWN, kouCount: 3 }]);
    expect([t.cards.kouCardInfo.length, t.cards.getKouCardNumBySeatId(0)]).toEqual([1, 3]);
  });
});
