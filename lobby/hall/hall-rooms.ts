// The hall's cards and entry rules over the main store: what each card shows, whether it can be
// entered now, and the entry itself.

import { computed, reactive } from "vue";
import { useRoute, useRouter } from "vue-router";
import type { CatalogAnswer, CatalogScene } from "../core/api-contract";
import { BALANCE_INSUFFICIENT } from "../core/operations/hall";
import { LOGIN_PATH } from "../core/paths";
import { useLobbyStore } from "../core/store";
import { useHallStore } from "./hall-store";
import { isBelowThreshold } from "./threshold";

/** The hall route of one game. */
export function gamePath(gameId: string): string {
  // Encoded so that a slash or question mark in an id stays within its one path segment.
  return `/games/${encodeURIComponent(gameId)}`;
}

export interface HallCard {
  id: string;
  gameId: string;
  gameName: string;
  title: string;
  art: string;
  /**
   * Null when the catalogue names no index. It is kept apart from 0, which is the first picture.
   */
  fishIndex: number | null;
  /**
   * Null for a game without scenes and for an upcoming title; `activate` ignores such a card.
   */
  scene: CatalogScene | null;
}

export const SCENE_BUSY = "处理中";
const SCENE_STATUS_TEXTS: Record<string, string> = { maintenance: "维护中", closed: "暂未开放" };

export function hallRooms() {
  const store = useLobbyStore();
  const hall = useHallStore();
  const router = useRouter();
  const route = useRoute();

  const catalog = computed(() => store.wire.catalog as CatalogAnswer | null);

  const items = computed<HallCard[]>(() => {
    const cards: HallCard[] = [];
    for (const game of catalog.value?.games ?? []) {
      const base = {
        gameId: game.gameId,
        gameName: game.gameName,
        title: game.gameName,
        art: game.art ?? "",
        fishIndex: game.fishIndex ?? null,
      };
      // A game without scenes still gets one card, under its bare id. Otherwise the id joins both
      // parts, so scene `s1` of two games gives two distinct cards.
      if (game.scenes.length === 0) cards.push({ ...base, id: game.gameId, scene: null });
      for (const scene of game.scenes) cards.push({ ...base, id: `${game.gameId}:${scene.sceneId}`, scene });
    }
    for (const next of catalog.value?.upcoming ?? [])
      cards.push({
        id: `upcoming:${next.id}`,
        gameId: "",
        gameName: next.title,
        title: next.title,
        art: next.art ?? "",
        fishIndex: next.fishIndex ?? null,
        scene: null,
      });
    return cards;
  });

  const scenes = computed(() => items.value.filter((card) => card.scene !== null));

  /** Why the card's room cannot be entered now, or the empty text. */
  function unavailable(card: HallCard): string {
    if (!card.scene) return "";
    // The busy flag is tested too, so a key that outlives its entry marks no card.
    if (store.wire.entryBusy && hall.enteringScene === `${card.gameId}:${card.scene.sceneId}`)
      return SCENE_BUSY;
    // A missing status counts as open, and a status without a text here, open included, gives the
    // empty text and blocks nothing.
    return SCENE_STATUS_TEXTS[card.scene.status ?? "open"] ?? "";
  }

  /** An entry or a game is under way: no other room can be entered. */
  function navigationBlocked(_card: HallCard): boolean {
    return store.wire.entryBusy || store.wire.preparing || hall.gameLaunch !== null;
  }

  function mainBalance(): string | null {
    // Null means that the balance is not known, which is not the same as zero: `activate` then
    // skips the threshold test and sends the request.
    return store.wallet.status === "ready" ? (store.wallet.data?.main.display ?? null) : null;
  }

  async function activate(card: HallCard) {
    const scene = card.scene;
    if (!scene) return;
    // Tested before the room's state, so a signed-out visitor reaches the login form even from a
    // room in maintenance.
    if (!store.wire.session) {
      await router.push({ path: LOGIN_PATH, query: { redirect: route.fullPath } });
      return;
    }
    if (navigationBlocked(card) || unavailable(card)) return;
    const balance = mainBalance();
    // The amount is compared here to spare a request that would be refused: the dialog opens and
    // `enterScene` is not reached.
    if (balance !== null && isBelowThreshold(balance, scene.minCarry)) {
      store.wire.bridgeReasonCode = BALANCE_INSUFFICIENT;
      hall.entryBalanceMinCarry = scene.minCarry;
      hall.entryBalanceOpen = true;
      return;
    }
    await hall.enterScene({ gameId: card.gameId, sceneId: scene.sceneId }, scene.minCarry);
  }

  const catalogMessage = computed(() => {
    // The order ranks the causes: a configuration notice hides the sign-in text, which in turn
    // hides the catalogue's status.
    if (store.configNotice) return store.configNotice;
    if (!store.wire.session) return "登录后查看可进入的场次";
    const status = store.wire.catalogStatus;
    if (status === "error") return hall.catalogError || "场次读取失败，请重试";
    if (status === "ready") return "暂无可进入的场次";
    return "正在读取场次…";
  });

  // `reactive` unwraps the computed values, so a page reads `items` without `.value` and can
  // assign `entryBalanceOpen`, which writes through to the hall store.
  return reactive({
    items,
    scenes,
    unavailable,
    navigationBlocked,
    activate,
    catalogMessage,
    entryBalanceOpen: computed({
      get: () => hall.entryBalanceOpen,
      set: (open: boolean) => {
        hall.entryBalanceOpen = open;
      },
    }),
    entryBalanceMinCarry: computed(() => hall.entryBalanceMinCarry),
  });
}
