// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { defineComponent, h, nextTick, ref } from "vue";
import { textBinding } from "./text-binding";

/** An input bound to `text`, beside a counter whose change alone makes the component draw again. */
function mountField(initial: string) {
  // Both refs live outside the component, so a test can change them and read them without reaching
  // into it.
  const text = ref(initial);
  const other = ref(0);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h("div", [
          h(
            "input",
            textBinding(text.value, (next) => (text.value = next)),
          ),
          h("span", other.value),
        ]),
    }),
    { attachTo: document.body },
  );
  // A redraw patches the same input node, so this one reference stays good for the whole test.
  const field = wrapper.get("input").element as HTMLInputElement;
  const fire = (type: string) => field.dispatchEvent(new Event(type, { bubbles: true }));
  const type = (value: string) => {
    // Setting `value` from script raises no event, so the input event has to follow by hand.
    field.value = value;
    fire("input");
  };
  return { text, other, field, fire, type };
}

describe("text binding", () => {
  it("shows the value, commits what is typed and shows a value set from outside", async () => {
    const { text, field, type } = mountField("abc");
    expect(field.value).toBe("abc");
    type("abcd");
    expect(text.value).toBe("abcd");
    text.value = "";
    // The outside change reaches the field with the next draw, which Vue queues.
    await nextTick();
    expect(field.value).toBe("");
  });

  it.each([
    ["the composition ends", "compositionend"],
    ["the field is left while composing", "change"],
  ])("commits a composed text once, when %s", async (_, end) => {
    const { text, other, field, fire, type } = mountField("");
    fire("compositionstart");
    // compositionstart put the field in `composing`, so neither input event commits and `text`
    // keeps its empty start.
    type("ni");
    type("你");
    expect(text.value).toBe("");
    // Drawn again mid-composition, the field keeps what the input method shows.
    other.value += 1;
    await nextTick();
    expect(field.value).toBe("你");
    fire(end);
    expect(text.value).toBe("你");
    // The end event took the field out of `composing`, so plain typing commits at once again.
    type("你好");
    expect(text.value).toBe("你好");
  });
});
