// What the hall tells the lobby around it: the game whose hall is shown and the chosen room.

import { readonly, reactive } from "vue";

export interface HallContext {
  gameId: string;
  sceneId: string;
}

const context = reactive<HallContext>({ gameId: "", sceneId: "" });

export function setHallContext(next: HallContext) {
  context.gameId = next.gameId;
  context.sceneId = next.sceneId;
}

export const hallContext = readonly(context);
