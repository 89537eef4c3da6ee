/*
 * Checks the value-button grid against a fixture page. Before each test the page is reset and a
 * 100 × 60 button skin is registered, so the expected sizes follow from that cell plus a margin of
 * 11 on each side. The tests build a root group with the three named children the grid looks up,
 * feed it values, then read back geometry, label texts and the value passed on by a tap.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GX, labalib, resetPage } from "./fixtures/page";

const E = () => (globalThis as any).engine;
const SKIN = "LabaTestValueButtonSkin";

beforeEach(() => {
  resetPage();
  E().registerSkin(
    SKIN,
    `<Skin width="100" height="60"><Label id="valueLabel"/><Button id="button" width="100" height="60"/></Skin>`,
  );
});

/**
 * The root starts at y 600 with height 100, so its bottom edge is 700; the first test expects that
 * edge to hold after resizing.
 */
function grid(defaultX = 500): { group: any; root: any } {
  const root = new (E().Group)();
  root.y = 600;
  root.height = 100;
  for (const name of ["groupBkgImage", "closeRect", "realGroup"]) {
    const child = new (E().Group)();
    child.name = name;
    root.addChild(child);
  }
  return { group: new labalib.AutoAdapteGroup(root, defaultX, SKIN), root };
}

describe("bet grid", () => {
  it("seven values three a row make a grid centred on its x, standing on its bottom edge", () => {
    const { group, root } = grid();
    group.setDataList([1, 2, 3, 4, 5, 6, 7]);
    expect([root.width, root.height]).toEqual([322, 202]);
    expect([group.dizhuSelectGroup.width, group.dizhuSelectGroup.height, group.dizhuSelectGroup.x]).toEqual([
      300, 180, 11,
    ]);
    // Half of the width 322 is 161, so the grid's centre lies on the given x of 500.
    expect(root.x).toBe(500 - 161);
    expect(root.y + root.height).toBe(700);
    expect([group.closeDizhuGroupRect.x, group.closeDizhuGroupRect.y]).toEqual([-root.x, -root.y]);
    group.setCountPerLine(4);
    expect([root.width, root.height]).toEqual([4 * 100 + 22, 2 * 60 + 22]);
  });

  it("two values fill two columns; an item pushed before any list gives a 22 × 22 grid", () => {
    const { group, root } = grid();
    // No button has been measured yet, so the cell is 0 × 0 and just the two margins of 11 remain.
    group.pushItem(new (E().Sprite)());
    expect([root.width, root.height]).toEqual([22, 22]);
    group.setDataList([5, 6]);
    expect([root.width, root.height]).toEqual([222, 82]);
  });

  it("shows values by kind and hands a tap's value to the grid's listener", () => {
    const { group } = grid();
    const chosen = vi.fn();
    group.addClickListener(chosen);
    group.setDataList([-1, 0, 25], false);
    const buttons = Array.from({ length: 3 }, (_, i) => group.dizhuSelectGroup.getChildAt(i));
    expect(buttons.map((b: any) => b.valueLabel.text)).toEqual(["∞", "0", "25"]);
    expect(new labalib.AutoAdapterButton(0, SKIN, true).valueLabel.text).toBe(
      GX.GoldFormat(0, false, true, true),
    );
    buttons[2].button.dispatchEventWith(E().TouchEvent.TOUCH_TAP);
    expect(chosen).toHaveBeenCalledWith(25);
  });
});
