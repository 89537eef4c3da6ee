// The lobby shell's store: which game runs over the lobby and how it is left. The game host registers
// the running game with its close step; the desktop shell's return button calls `requestClose`.

import { defineStore } from "pinia";
import { shallowRef } from "vue";

export interface RunningGame {
  gameId: string;
  /** Ends the game and shows the lobby; answers false when the game could not be closed. */
  close: () => Promise<boolean>;
}

export type CloseResult = "closed" | "cancelled" | "idle" | "failed";

export const LEAVE_GAME_QUESTION = "确定要退出当前游戏并返回大厅吗？";

export const useLobbyShell = defineStore("lobby-shell", () => {
  const game = shallowRef<RunningGame | null>(null);
  /** A word from the shell to the user, such as why a page sent them elsewhere; empty for none. */
  const notice = shallowRef("");
  let closing: Promise<CloseResult> | null = null;

  function openGame(running: RunningGame) {
    game.value = running;
  }

  /** The host calls this when its game ended by itself. */
  function gameEnded(running: RunningGame) {
    if (game.value === running) game.value = null;
  }

  /**
   * Closes the running game after `confirm` agreed; "closed" once the game is gone and the lobby shows.
   * One request at a time: a second one while the first runs shares its result.
   */
  function requestClose(confirm: (question: string) => boolean | Promise<boolean>): Promise<CloseResult> {
    closing ??= (async (): Promise<CloseResult> => {
      const running = game.value;
      if (!running) return "idle";
      try {
        if (!(await confirm(LEAVE_GAME_QUESTION))) return "cancelled";
        if (!(await running.close())) return "failed";
      } catch {
        return "failed";
      }
      if (game.value === running) game.value = null;
      return "closed";
    })().finally(() => {
      closing = null;
    });
    return closing;
  }

  function tell(text: string) {
    notice.value = text;
  }

  return { game, notice, tell, openGame, gameEnded, requestClose };
});
