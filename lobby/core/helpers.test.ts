// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, ref } from "vue";
import { lazyComponent, loadOnce } from "./helpers";

/**
 * Uses a prop, an emitted event, a class and a slot, so losing any of them on the way through the
 * lazy wrapper shows in the output.
 */
const Picker = defineComponent({
  props: { modelValue: { type: Number, required: true } },
  emits: ["update:modelValue"],
  setup(props, { emit, slots }) {
    return () =>
      h("button", { class: "picker", onClick: () => emit("update:modelValue", props.modelValue + 1) }, [
        String(props.modelValue),
        slots.default?.(),
      ]);
  },
});

describe("lazy component", () => {
  it("loads once, then hands attributes, listeners and slots over exactly once", async () => {
    const load = vi.fn(async () => ({ default: Picker }));
    const Lazy = lazyComponent(load);
    const value = ref(1);
    // Both uses are set up before the load finishes, so they must share it. Only the first passes
    // a slot and a listener.
    const host = defineComponent({
      setup: () => () => [
        h(
          Lazy,
          { modelValue: value.value, "onUpdate:modelValue": (next: number) => (value.value = next) },
          () => h("i", "slot"),
        ),
        h(Lazy, { modelValue: 7, class: "second" }),
      ],
    });
    const wrapper = mount(host);
    // Even an immediately resolved load needs pending promises to run, so the first render is
    // empty.
    expect(wrapper.find(".picker").exists()).toBe(false);
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    // "1slot" is the value followed by the slot's text; the second picker has no slot content.
    expect(wrapper.findAll(".picker").map((b) => b.text())).toEqual(["1slot", "7"]);
    expect(wrapper.findAll(".picker")[1]?.classes()).toEqual(["picker", "second"]);
    // The click emits 1 + 1 = 2, the host stores it, and its rerender must carry the new value
    // through the already loaded wrapper.
    await wrapper.get(".picker").trigger("click");
    expect(value.value).toBe(2);
    expect(wrapper.get(".picker").text()).toBe("2slot");
    wrapper.unmount();
  });

  it("shows nothing when the load fails, and tries again at the next use", async () => {
    // The first call fails and all later ones succeed, so a picker can appear only if a second
    // load is made.
    const load = vi
      .fn<() => Promise<{ default: typeof Picker }>>()
      .mockRejectedValueOnce(new Error("chunk gone"))
      .mockResolvedValue({ default: Picker });
    const Lazy = lazyComponent(load);
    const first = mount(() => h(Lazy, { modelValue: 3 }));
    await flushPromises();
    expect(first.find(".picker").exists()).toBe(false);
    // Loading is started in `setup`, so the failed instance would stay empty; the retry needs a
    // newly mounted one.
    first.unmount();
    const second = mount(() => h(Lazy, { modelValue: 3 }));
    await flushPromises();
    expect(second.get(".picker").text()).toBe("3");
    second.unmount();
  });
});

describe("load once", () => {
  it("shares one load among its callers, and starts again after a failed one", async () => {
    const start = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("module");
    const chunk = loadOnce(start);
    // Both calls come before the rejection, so they get the same promise and the same error.
    await Promise.all([
      expect(chunk.load()).rejects.toThrow("offline"),
      expect(chunk.load()).rejects.toThrow("offline"),
    ]);
    // One start served both callers, and the failure left no value behind.
    expect([start.mock.calls.length, chunk.loaded()]).toEqual([1, null]);

    // The failed promise was dropped, so this pair starts one new load, bringing the total to 2.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect([first, second, chunk.loaded(), start.mock.calls.length]).toEqual([
      "module",
      "module",
      "module",
      2,
    ]);
    // After a success the settled promise is kept, so the count stays at 2.
    await chunk.load();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
