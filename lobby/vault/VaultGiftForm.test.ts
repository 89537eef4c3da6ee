// @vitest-environment jsdom
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorMessage } from "../core/errors";
import { settle } from "../core/fake-api";
import { snapshotOf } from "./fake-vault";
import { useVaultStore } from "./store";
import {
  button,
  click,
  field,
  named,
  notices,
  type PageWorld,
  pageWorld,
  signIn,
  typeInto,
} from "./test-setup";
import VaultGiftForm from "./VaultGiftForm.vue";
import type { VaultSnapshot } from "./vault-client";

let world: PageWorld;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  // Saved quick amounts live in localStorage, so clearing it keeps one test's buttons from
  // reaching the next.
  window.localStorage.clear();
  world = pageWorld();
});

afterEach(() => {
  // The form is attached to the document, so it is unmounted first, while its nodes are still
  // there. Setting the wrapper to null keeps a later test that mounts nothing from unmounting it
  // again.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Signs in, unlocks the store with the given snapshot and only then mounts the form, so the form
 * starts on a vault that already holds a snapshot and the credential "cred-1".
 */
async function showForm(snapshot: VaultSnapshot = snapshotOf()) {
  await signIn(world);
  const vault = useVaultStore();
  // The promise is kept and awaited later, because it waits for the "unlock" answer given on the
  // next line. Awaiting it here would never return.
  const unlocking = vault.refresh(undefined, "123456");
  world.fake.take("unlock").resolve({ ...snapshot, unlockCredential: "cred-1" });
  await unlocking;
  wrapper = mount(VaultGiftForm, {
    global: { plugins: [world.router, world.pinia] },
    attachTo: document.body,
  });
  await settle(10);
  return vault;
}

/**
 * The recipient lookup starts when the id field loses focus, so tests call this after typing an
 * id.
 */
async function leave(input: HTMLInputElement) {
  input.dispatchEvent(new Event("blur"));
  await settle(10);
}

/**
 * Gives undefined while no paragraph with this opening is shown, so a missing confirmation fails
 * the comparison.
 */
const confirmText = () =>
  Array.from(document.querySelectorAll(".lobby-modal-body p"))
    .map((p) => p.textContent ?? "")
    .find((text) => text.startsWith("确定要给"));

describe("gift form", () => {
  it("drops a lookup when the id is edited, and prepares the gift only with a fresh answer", async () => {
    const vault = await showForm();
    await typeInto(field("玩家ID"), "2002");
    await leave(field("玩家ID"));
    const first = world.api.take("POST /vault");
    expect(first.args[0]).toMatchObject({ body: { kind: "recipient", accid: 2002 } });
    await typeInto(field("玩家ID"), "2003");
    // Editing the id from 2002 to 2003 must abort the running lookup through its signal.
    expect((first.args[0] as { signal: AbortSignal }).signal.aborted).toBe(true);
    // The answer arrives although the call was aborted. It must not count as the recipient, or the
    // next press would confirm a gift to 2002.
    first.resolve({ accid: 2002, nickname: "旧的", avatarId: 1 });
    await typeInto(field("赠送金币"), "50");
    expect(document.querySelector(".vault-words")?.textContent).toBe("伍拾");
    await click(button("赠送"));
    // There is no usable answer for 2003 yet, so the press starts a lookup and the phase stays
    // "idle" until it is answered.
    expect(vault.phase).toBe("idle");
    const second = world.api.take("POST /vault");
    expect(second.args[0]).toMatchObject({ body: { kind: "recipient", accid: 2003 } });
    second.resolve({ accid: 2003, nickname: "海星", avatarId: 24 });
    await settle(10);
    expect(vault.phase).toBe("confirm");
    expect(confirmText()).toBe("确定要给海星, ID:2003 赠送50 金币吗?");

    // Declining goes back to "idle" and keeps both fields, so the player can press again without
    // retyping.
    await click(button("否"));
    expect([vault.phase, field("玩家ID").value, field("赠送金币").value]).toEqual(["idle", "2003", "50"]);

    await click(button("赠送"));
    // The answer for 2003 still fits the unchanged id, so the second press sends no new lookup.
    expect(world.api.names()).toEqual([]);
    await click(button("是"));
    const gift = world.fake.take("gift");
    expect([gift.args[0], gift.args[1]]).toEqual([
      expect.objectContaining({ direction: "gift_out", recipientAccid: 2003, amount: "50" }),
      "cred-1",
    ]);
    // While the gift is unanswered the confirm button is disabled, which keeps a second press from
    // sending it again.
    expect(button("是").disabled).toBe(true);
  });

  // The lookup asks for 2002, so an answer for 9 does not match. Avatar 25 is refused, while 24
  // passes in the test above.
  it.each([
    ["another account", { accid: 9, nickname: "x", avatarId: 1 }],
    ["an avatar out of range", { accid: 2002, nickname: "x", avatarId: 25 }],
    ["a nickname that is no text", { accid: 2002, nickname: 7, avatarId: null }],
  ])("an answer naming %s is a failed lookup", async (_, answer) => {
    await showForm();
    await typeInto(field("玩家ID"), "2002");
    await leave(field("玩家ID"));
    world.api.take("POST /vault").resolve(answer);
    await settle(10);
    expect(notices()).toEqual([errorMessage(new Error("Invalid recipient"))]);
  });

  // 2147483648 is one above the largest signed 32-bit integer, 2147483647. The other rows cover
  // eleven digits, a leading zero, zero and a letter.
  it.each([["2147483648"], ["12345678901"], ["0123"], ["0"], ["12a"]])(
    "the id %s keeps the gift button disabled",
    async (id) => {
      await showForm();
      await typeInto(field("赠送金币"), "50");
      // The largest accepted id enables the button first, which proves that the later disabling
      // comes from the id alone.
      await typeInto(field("玩家ID"), "2147483647");
      expect(button("赠送").disabled).toBe(false);
      await typeInto(field("玩家ID"), id);
      expect(button("赠送").disabled).toBe(true);
    },
  );

  it("without a fund password the gift is disabled and the way to set one shows", async () => {
    await showForm(snapshotOf({ fundPasswordSet: false }));
    await typeInto(field("玩家ID"), "2002");
    await typeInto(field("赠送金币"), "50");
    // Both fields hold acceptable values, so only the missing fund password can disable the
    // button.
    expect(button("赠送").disabled).toBe(true);
    const link = Array.from(document.querySelectorAll("a")).find(
      (a) => a.textContent?.trim() === "去设置资金密码",
    );
    expect(link?.getAttribute("href")).toBe("/jrp/account/security?returnTo=vault");
  });

  it("a closed safe box refuses at submission, before any lookup", async () => {
    await showForm(snapshotOf({ policy: { configured: false, minAmount: "1", maxAmount: null } }));
    await typeInto(field("玩家ID"), "2002");
    await typeInto(field("赠送金币"), "50");
    // The second round checks that the same refusal shows again after it was dismissed, although
    // its text has not changed.
    for (let round = 0; round < 2; round += 1) {
      await click(button("赠送"));
      expect(notices()).toEqual(["保险箱暂未开放存取"]);
      await click(button("确定"));
    }
    expect(world.api.names()).toEqual([]);
  });

  it("shows a refused quick-amount setting inside the dialog that covers the form", async () => {
    await showForm();
    await click(button("设置"));
    await typeInto(field("左1"), "0");
    const save = document.querySelector<HTMLElement>(".vault-dialog button[type=submit]") as HTMLElement;
    for (let round = 0; round < 2; round += 1) {
      await click(save);
      const inDialog = Array.from(document.querySelectorAll(".vault-dialog .lobby-modal [role=alert]"));
      expect(inDialog.map((element) => element.textContent)).toEqual(["请输入正数金额，或留空"]);
      // The count over the whole page is one, so the form behind the dialog does not show the
      // refusal a second time.
      expect(notices()).toHaveLength(1);
      await click(named("确定", ".vault-dialog button"));
      expect(notices()).toEqual([]);
    }
  });

  it("quick and fill buttons add whole coins up to what the safe box holds", async () => {
    await showForm(snapshotOf({ vaultAvailable: "2500000" }));
    // Two presses of 1,000,000 give 2,000,000. Adding 5,000,000 would make 7,000,000, so the field
    // stops at the 2,500,000 held.
    await click(button("100万"));
    await click(button("100万"));
    expect(field("赠送金币").value).toBe("2000000");
    await click(button("500万"));
    expect(field("赠送金币").value).toBe("2500000");
    await click(button("清空"));
    expect(field("赠送金币").value).toBe("");
  });
});
