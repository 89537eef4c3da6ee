// The card-table constants and the player genders, defined before the facade's names.
import { game } from "./lookup";

/** The player record's gender values. */
export const PlayerGender = Object.freeze({ MALE: 1, FEMALE: 2 });

export class GameConst {
  private static $tablePokerResName = "";
  static isOutLine = false;
  static totolCardNum = 52 * 8;

  static get tablePokerResName(): string {
    return GameConst.$tablePokerResName;
  }
  /** A new name, even the old one, drops the card table, so a table of an earlier game is never used. */
  static set tablePokerResName(name: string) {
    game.TablePokerCard.clearInstance();
    GameConst.$tablePokerResName = name;
  }

  onGameStateUpdate(_info?: unknown): void {}
}

Object.assign(game, { GameConst, PlayerGender });
