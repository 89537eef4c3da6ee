// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick, ref } from "vue";
import LobbyModal from "../core/components/LobbyModal.vue";
import { amountWords } from "./amount-words";
import VaultDialog from "./VaultDialog.vue";
import VaultPin from "./VaultPin.vue";
import VaultWindow from "./VaultWindow.vue";

// Drives the safe-box components with synthetic DOM events in jsdom and reads back the focus, the
// body's scrolling, the emitted events and the bound value. `openPanel` mounts a window or dialog
// behind a focused opener, `mountPin` mounts the PIN boxes under a host that holds their value,
// and `key`, `type` and `paste` send the input. The tests share one document and several leave
// their panel mounted, so this hook empties the body after each test; a leftover panel would be
// the one the next `openPanel` finds.
afterEach(() => {
  document.body.innerHTML = "";
  document.body.style.overflow = "";
});

/**
 * The event is cancelable so that `defaultPrevented` on the returned event tells whether a handler
 * took the key, and it bubbles so that handlers on enclosing elements see it. A synthetic Tab
 * moves no focus by itself, so a focus change after it was made by the component.
 */
const key = (target: Element, init: KeyboardEventInit) => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

// A trace of 100000100: the groups are "1", "0000" and "0100" with ranks 2, 1 and 0. The first
// gives 壹亿, the empty one only sets `pendingZero`, and the last adds one 零 and then 壹佰. The
// 21-digit case puts its 2 at rank 5, which reads 万 and then 亿 twice.
describe("amount words", () => {
  it.each([
    ["1", "壹"],
    ["12", "壹拾贰"],
    ["101", "壹佰零壹"],
    ["1010", "壹仟零壹拾"],
    ["10001", "壹万零壹"],
    ["10100", "壹万零壹佰"],
    ["1000000", "壹佰万"],
    ["12345678", "壹仟贰佰叁拾肆万伍仟陆佰柒拾捌"],
    ["100000000", "壹亿"],
    ["100000100", "壹亿零壹佰"],
    ["100010000", "壹亿零壹万"],
    ["1000000001", "壹拾亿零壹"],
    [`1${"0".repeat(12)}`, "壹万亿"],
    [`1${"0".repeat(16)}`, "壹亿亿"],
    [`2${"0".repeat(19)}3`, "贰万亿亿零叁"],
    ["12.34", "壹拾贰"],
    ["0.5", ""],
    ["0", ""],
    ["012", ""],
    ["1e3", ""],
    ["-5", ""],
    [" 5", ""],
    ["5.", ""],
  ])("%s → %s", (amount, words) => {
    expect(amountWords(amount)).toBe(words);
  });
});

/** Mounts a panel with the given content behind an opener button that has the focus. */
function openPanel(
  panel: typeof VaultWindow | typeof VaultDialog,
  props: { title: string; locked?: boolean },
  content: () => unknown,
) {
  // The opener must have the focus before the mount, because the panel notes the focused element
  // during its setup and gives the focus back to it on removal.
  const opener = document.createElement("button");
  document.body.append(opener);
  opener.focus();
  // A value other than the default lets a test tell restoring the old scrolling from merely
  // clearing it.
  document.body.style.overflow = "auto";
  // Attached to the document, since an element outside it cannot take the focus.
  const wrapper = mount(panel as typeof VaultDialog, {
    props,
    slots: { default: content as () => string },
    attachTo: document.body,
  });
  // Takes the first match in the document, so an earlier panel has to be unmounted before another
  // one is opened.
  const dialog = document.querySelector<HTMLElement>("[role=dialog]");
  if (!dialog) throw new Error("no dialog");
  return { wrapper, opener, dialog };
}

describe("safe-box window and dialog", () => {
  it("stop the page scrolling, take the focus, and give both back when removed", async () => {
    for (const panel of [VaultWindow, VaultDialog]) {
      const { wrapper, opener, dialog } = openPanel(panel, { title: "保险箱" }, () => h("input"));
      expect(document.body.style.overflow).toBe("hidden");
      expect(document.activeElement).toBe(dialog);
      // Looked up through the id the panel names, so a missing or dangling `aria-labelledby`
      // leaves no heading and fails the comparison below.
      const heading = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
      expect([dialog.getAttribute("aria-modal"), heading?.textContent]).toEqual(["true", "保险箱"]);
      wrapper.unmount();
      expect(document.body.style.overflow).toBe("auto");
      expect(document.activeElement).toBe(opener);
      opener.remove();
    }
  });

  it("refuse the browser's own close request and show again when the browser closes them anyway", () => {
    for (const panel of [VaultWindow, VaultDialog]) {
      const { wrapper, dialog } = openPanel(panel, { title: "t" }, () => h("input"));
      const layer = dialog.closest("dialog") as HTMLDialogElement;
      expect(layer.open).toBe(true);
      const cancel = new Event("cancel", { cancelable: true });
      layer.dispatchEvent(cancel);
      expect(cancel.defaultPrevented).toBe(true);
      document.body.focus();
      // Closes the layer directly, past the refused cancel request. The panel is still mounted, so
      // `showAgain` opens it and moves the focus back into it, and the owner is told nothing.
      layer.close();
      expect([layer.open, document.activeElement]).toEqual([true, dialog]);
      expect(wrapper.emitted("close")).toBeUndefined();
      wrapper.unmount();
    }
  });

  it("give both back when the window goes with a dialog still open inside it", async () => {
    const open = ref(false);
    const { wrapper, opener } = openPanel(VaultWindow, { title: "保险箱" }, () => [
      h("button", { id: "settings" }),
      open.value ? h(VaultDialog, { title: "设置" }, () => h("input")) : null,
    ]);
    // The dialog opened next takes this button as its own opener, which gives the two panels
    // different places to return the focus to.
    document.getElementById("settings")?.focus();
    open.value = true;
    // The dialog exists only after this re-render; without the wait the window would be removed
    // with nothing open inside it.
    await nextTick();
    // The inner dialog cleans up first and puts back "hidden", the value it found; the window
    // follows and puts back "auto". In the other order the body would end up hidden.
    wrapper.unmount();
    expect(document.body.style.overflow).toBe("auto");
    expect(document.activeElement).toBe(opener);
  });

  // The columns are the panel, whether it is locked, and whether Escape emits close. Locking holds
  // back only the dialog.
  it.each([
    [VaultWindow, false, true],
    [VaultWindow, true, true],
    [VaultDialog, false, true],
    [VaultDialog, true, false],
  ] as const)("Escape in %#: locked %s closes %s", (panel, locked, closes) => {
    const outer: string[] = [];
    // Records whether the key bubbles out of the panel as far as the document.
    document.addEventListener("keydown", () => outer.push("outer"), { once: true });
    const { wrapper, dialog } = openPanel(panel, { title: "t", locked }, () => h("input"));
    const event = key(dialog, { key: "Escape" });
    // Holds in all four cases, the locked dialog included: the key is taken even when nothing
    // closes.
    expect(event.defaultPrevented).toBe(true);
    expect(wrapper.emitted("close")?.length ?? 0).toBe(closes ? 1 : 0);
    // The dialog keeps its Escape from the safe-box window around it.
    expect(outer.length).toBe(panel === VaultDialog ? 0 : 1);
  });

  it.each([
    ["window", VaultWindow],
    ["dialog", VaultDialog],
  ] as const)("Escape in a notice inside the %s closes only the notice", (_, panel) => {
    const closed: string[] = [];
    const { wrapper } = openPanel(panel, { title: "t" }, () =>
      h(LobbyModal, { open: true, title: "系统提示", onClose: () => closed.push("notice") }, () =>
        h("button", { id: "ok" }),
      ),
    );
    // The key starts on a button inside the notice and bubbles up to the panel, which has to see
    // from the event's target that the Escape belongs to the notice.
    key(document.getElementById("ok") as HTMLElement, { key: "Escape" });
    expect([closed, wrapper.emitted("close")]).toEqual([["notice"], undefined]);
  });

  it("close buttons: the window's always works, the dialog's is disabled while locked", () => {
    const window = openPanel(VaultWindow, { title: "t", locked: true }, () => null);
    const close = document.querySelector<HTMLButtonElement>("[aria-label=关闭保险箱]");
    close?.click();
    expect(window.wrapper.emitted("close")).toHaveLength(1);
    window.wrapper.unmount();
    openPanel(VaultDialog, { title: "t", locked: true }, () => null);
    expect(document.querySelector<HTMLButtonElement>("[aria-label=关闭]")?.disabled).toBe(true);
  });

  it("Tab cycles inside the window, selection lists and addressed links included", () => {
    // Of these five controls the disabled button and the link without an address are no stops.
    // With the window's close button in front, four stops remain.
    const content = () => [
      h("button", { id: "b1", disabled: true }),
      h("input", { id: "i1" }),
      h("select", { id: "s1" }),
      h("a", { id: "a1", href: "#x" }),
      h("a", { id: "a2" }),
    ];
    const { dialog } = openPanel(VaultWindow, { title: "t" }, content);
    const close = document.querySelector<HTMLElement>("[aria-label=关闭保险箱]");
    const stops = [
      close,
      document.getElementById("i1"),
      document.getElementById("s1"),
      document.getElementById("a1"),
    ];
    // The panel itself has the focus after opening; Shift+Tab from there counts as leaving by the
    // front and goes to the last stop.
    expect(key(dialog, { key: "Tab", shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(stops[3]);
    expect(key(stops[3] as HTMLElement, { key: "Tab" }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(stops[0]);
    expect(key(stops[0] as HTMLElement, { key: "Tab", shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(stops[3]);
    // Between the ends the browser's own order holds.
    stops[1]?.focus();
    expect(key(stops[1] as HTMLElement, { key: "Tab" }).defaultPrevented).toBe(false);
  });

  it("the dialog's Tab cycle leaves selection lists out", () => {
    // With selection lists left out, the input is the last stop although a list follows it, so Tab
    // wraps round to the close button.
    openPanel(VaultDialog, { title: "t" }, () => [h("input", { id: "i1" }), h("select", { id: "s1" })]);
    const input = document.getElementById("i1") as HTMLElement;
    input.focus();
    expect(key(input, { key: "Tab" }).defaultPrevented).toBe(true);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("关闭");
  });

  it("a panel without controls swallows Tab; one with a single button keeps it there", () => {
    // The locked dialog's only button is disabled, so there is no stop to go to: the key is
    // prevented and the focus stays on the panel.
    const locked = openPanel(VaultDialog, { title: "t", locked: true }, () => null);
    expect(key(locked.dialog, { key: "Tab" }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(locked.dialog);
    locked.wrapper.unmount();
    const single = openPanel(VaultDialog, { title: "t" }, () => null);
    const only = document.querySelector<HTMLElement>("[aria-label=关闭]");
    key(single.dialog, { key: "Tab" });
    expect(document.activeElement).toBe(only);
    // With one stop, first and last are the same element, so both directions wrap onto the button
    // itself.
    for (const shiftKey of [false, true]) {
      expect(key(only as HTMLElement, { key: "Tab", shiftKey }).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(only);
    }
  });
});

/**
 * The host's render function reads `value`, so each update the boxes emit comes back to them as
 * their `modelValue`, and a test can write `value` to act as the parent.
 */
function mountPin() {
  const value = ref("");
  const Host = defineComponent({
    setup: () => () =>
      h(VaultPin, {
        label: "保险箱密码",
        modelValue: value.value,
        "onUpdate:modelValue": (next: string) => {
          value.value = next;
        },
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const boxes = wrapper.findAll("input").map((box) => box.element);
  return { wrapper, value, boxes };
}

/**
 * The text is set before the event, because a handler reads it from the box. The event does not
 * bubble, so it is meant for a listener on the box itself.
 */
function type(box: HTMLInputElement, text: string) {
  box.value = text;
  box.dispatchEvent(new Event("input"));
}

function paste(box: HTMLInputElement, text: string) {
  const event = new Event("paste", { bubbles: true, cancelable: true }) as ClipboardEvent;
  // A plain event is given the one clipboard member the test needs; `getData` returns the text
  // whatever format is asked for.
  Object.defineProperty(event, "clipboardData", { value: { getData: () => text } });
  box.dispatchEvent(event);
  return event;
}

describe("PIN entry", () => {
  it("names its group and boxes, and hides what is typed", () => {
    const { wrapper, boxes } = mountPin();
    expect(wrapper.get("[role=group]").attributes("aria-label")).toBe("保险箱密码");
    expect(boxes.map((box) => box.getAttribute("aria-label"))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `保险箱密码第${n}位`),
    );
    expect(
      boxes.every((box) => box.type === "password" && box.maxLength === 1 && box.inputMode === "numeric"),
    ).toBe(true);
  });

  it("typing moves on after a digit; a letter empties its box and stays", () => {
    const { value, boxes } = mountPin();
    const [first, second, third] = boxes as [HTMLInputElement, HTMLInputElement, HTMLInputElement];
    first.focus();
    type(first, "4");
    expect(document.activeElement).toBe(second);
    type(second, "2");
    // The value has one character for each of the six boxes, with a space for an empty one, so a
    // digit keeps its position.
    expect(value.value).toBe("42    ");
    type(third, "x");
    expect([third.value, value.value, document.activeElement]).toEqual(["", "42    ", third]);
  });

  it("Backspace in an empty box goes back; in a filled box it is left to the box", () => {
    const { boxes } = mountPin();
    const [first, second] = boxes as [HTMLInputElement, HTMLInputElement];
    type(first, "1");
    second.focus();
    key(second, { key: "Backspace" });
    expect(document.activeElement).toBe(first);
    // Left unprevented, because deleting the digit is the browser's default action for the key.
    expect(key(first, { key: "Backspace" }).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(first);
  });

  // "123456" pasted into box 2 fills the four boxes from there on with 1234, drops the rest and
  // ends on box 5. "12" at box 0 moves on to box 2, the next empty one. A null marks a refused
  // paste, which changes neither value nor focus.
  it.each([
    ["123456", 2, "  1234", 5],
    ["12", 0, "12    ", 2],
    ["123456", 0, "123456", 5],
    ["12a", 0, null, 0],
    ["1234567", 0, null, 0],
    ["", 0, null, 0],
  ])("pasting %j into box %i gives %j", (text, index, emitted, focused) => {
    const { value, boxes } = mountPin();
    const box = boxes[index] as HTMLInputElement;
    box.focus();
    // Prevented for refused text too, so that the browser does not insert it into the box itself.
    expect(paste(box, text).defaultPrevented).toBe(true);
    expect(value.value).toBe(emitted ?? "");
    expect(document.activeElement).toBe(boxes[focused]);
  });

  it("an empty bound value from outside clears every box", async () => {
    const { value, boxes } = mountPin();
    paste(boxes[0] as HTMLInputElement, "123456");
    // Lets the pasted value reach the boxes as their prop first. Cleared within the same tick, the
    // prop would go from empty to empty and no change would be seen.
    await nextTick();
    value.value = "";
    await nextTick();
    expect(boxes.map((box) => box.value)).toEqual(["", "", "", "", "", ""]);
  });
});
