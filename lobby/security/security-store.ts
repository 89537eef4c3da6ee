// The security page's store: whether the account has a fund password, and its set and change.

import { defineStore } from "pinia";
import { computed, ref, watch } from "vue";
import { fundPasswordErrorMessage, RequestCancelled, RequestError } from "../core/errors";
import { useAccountStore } from "../core/account-store";
import { useLobbyStore } from "../core/store";

/**
 * Keeps whether the signed-in account has a fund password, and sends the requests that set or
 * change it. A refresh must have reached "ready" before submit does anything, and both return at
 * once while a submit is busy. A session change resets the state and outdates requests under way,
 * so their late answers are dropped.
 */
export type FundStatus = "idle" | "loading" | "ready" | "error";
export type FundPasswordRequest =
  { kind: "set"; password: string } | { kind: "change"; oldPassword: string; newPassword: string };

export const FUND_SET = "资金密码设置成功";
export const FUND_CHANGED = "资金密码修改成功";

/**
 * Only a literal true counts: null, a missing member or the text "true" gives false.
 */
function hasFundPasswordOf(answer: unknown): boolean {
  return (answer as { hasFundPassword?: unknown } | null)?.hasFundPassword === true;
}

export const useSecurityStore = defineStore("security", () => {
  const lobby = useLobbyStore();
  const accountStore = useAccountStore();
  const authenticated = computed(() => lobby.wire.session !== null);
  const status = ref<FundStatus>("idle");
  const hasFundPassword = ref<boolean | null>(null);
  const statusMessage = ref("");
  const message = ref("");
  const busy = ref(false);
  // Counts session changes. A request remembers the value it started with and may write only while
  // the two are equal.
  let generation = 0;
  let sequence = 0;

  // Synchronous, so that it runs before any other reaction to the same session change.
  watch(
    () => lobby.wire.session,
    () => {
      generation += 1;
      sequence += 1;
      status.value = "idle";
      hasFundPassword.value = null;
      statusMessage.value = "";
      message.value = "";
      busy.value = false;
    },
    { flush: "sync" },
  );

  const current = (mark: number) => mark === generation && lobby.wire.session !== null;

  async function refresh() {
    if (!lobby.wire.session || busy.value) return;
    const mark = generation;
    // Reads may overlap: if the first holds 1 and a second sets sequence to 2, the first answer is
    // dropped even when it arrives last.
    const seq = ++sequence;
    status.value = "loading";
    hasFundPassword.value = null;
    statusMessage.value = "";
    try {
      const answer = await accountStore.fundPasswordRequest({ kind: "status" });
      if (!current(mark) || seq !== sequence) return;
      hasFundPassword.value = hasFundPasswordOf(answer);
      status.value = "ready";
    } catch (error) {
      if (!current(mark) || seq !== sequence || error instanceof RequestCancelled) return;
      status.value = "error";
      statusMessage.value = fundPasswordErrorMessage(error);
    }
  }

  async function submit(request: FundPasswordRequest) {
    if (!lobby.wire.session || busy.value || status.value !== "ready") return;
    const mark = generation;
    sequence += 1;
    busy.value = true;
    message.value = "";
    try {
      const answer = await accountStore.fundPasswordRequest(request);
      if (!current(mark)) return;
      // The answer to a set or change carries the flag itself, so no new status read is needed.
      hasFundPassword.value = hasFundPasswordOf(answer);
      message.value = request.kind === "set" ? FUND_SET : FUND_CHANGED;
    } catch (error) {
      if (!current(mark) || error instanceof RequestCancelled) return;
      const text = fundPasswordErrorMessage(error);
      message.value = text;
      // A refusal leaves the state known; an uncertain outcome means it must be read again.
      if (!(error instanceof RequestError) || error.outcome === "result_unknown") {
        // Leaving "ready" blocks submit until a refresh succeeds.
        hasFundPassword.value = null;
        status.value = "error";
        statusMessage.value = text;
      }
    } finally {
      // After a session change the watcher has already cleared busy, and a newer submit may have
      // set it again, so an outdated request must not touch it.
      if (current(mark)) busy.value = false;
    }
  }

  return { authenticated, status, hasFundPassword, statusMessage, message, busy, refresh, submit };
});

export type SecurityStore = ReturnType<typeof useSecurityStore>;
