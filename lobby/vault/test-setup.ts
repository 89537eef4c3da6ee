// Shared setup of the safe-box page tests: the lobby store on a scripted API, the safe box store on a
// scripted client, a memory router, and helpers that find controls by their names in the document.

import { createPinia, type Pinia, setActivePinia } from "pinia";
import { createMemoryHistory, createRouter, type Router } from "vue-router";
import { FakeApi, sessionAnswer, settle, TEST_CONFIG } from "../core/fake-api";
import { signedInModule, setLobbyServices, useLobbyStore } from "../core/store";
import { FakeVault } from "./fake-vault";
import { setVaultServices } from "./store";

export interface PageWorld {
  api: FakeApi;
  fake: FakeVault;
  pinia: Pinia;
  router: Router;
}

export function pageWorld(): PageWorld {
  const api = new FakeApi();
  const fake = new FakeVault();
  setLobbyServices({
    api,
    loadConfig: async () => TEST_CONFIG,
  });
  setVaultServices({ client: () => fake });
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory("/jrp/"),
    routes: [{ path: "/:rest(.*)*", component: { render: () => null } }],
  });
  return { api, fake, pinia, router };
}

export async function signIn(world: PageWorld, accid = 1001) {
  const lobby = useLobbyStore();
  const started = lobby.initialize();
  await settle();
  world.api.take("restoreSession").resolve({ kind: "authenticated", session: sessionAnswer({ accid }) });
  await started;
  // In a start the data readers load beside the first signed-in page; here they are there at once.
  await signedInModule.load();
  return lobby;
}

/** Loads the lobby's data states with a main wallet of `main`. */
export async function loadWallet(world: PageWorld, main: string) {
  const loading = useLobbyStore().refresh();
  await settle();
  world.api.take("GET /account").resolve({ username: "player01", accid: 1001, status: "active" });
  world.api
    .take("GET /wallet")
    .resolve({ main: { display: main }, inGame: { display: "0" }, pending: { display: "0" } });
  world.api.take("GET /wallet/records").resolve({ items: [] });
  await loading;
}

export function named(name: string, selector = "button"): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
    (element) => element.getAttribute("aria-label") === name || element.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no ${selector} named ${name}`);
  return found;
}

export const button = (name: string) => named(name) as HTMLButtonElement;

/** The input inside the label whose text is `label`. */
export function field(label: string): HTMLInputElement {
  const found = Array.from(document.querySelectorAll("label")).find(
    (element) => element.querySelector("span")?.textContent?.trim() === label,
  );
  const input = found?.querySelector("input");
  if (!input) throw new Error(`no field ${label}`);
  return input;
}

export async function typeInto(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new Event("change"));
  await settle();
}

export async function pastePin(group: string, digits: string) {
  const box = document.querySelector<HTMLInputElement>(`[role=group][aria-label="${group}"] input`);
  if (!box) throw new Error(`no PIN ${group}`);
  const event = new Event("paste", { bubbles: true, cancelable: true });
  Object.defineProperty(event, "clipboardData", { value: { getData: () => digits } });
  box.dispatchEvent(event);
  await settle();
}

/** Text of the open notice dialogs' messages. */
export function notices(): string[] {
  return Array.from(document.querySelectorAll(".lobby-modal [role=alert], .lobby-modal [role=status]")).map(
    (element) => element.textContent?.trim() ?? "",
  );
}

export async function click(element: HTMLElement) {
  element.click();
  await settle(10);
}
