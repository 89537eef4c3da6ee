/*
 * Checks the static scene record and the shared profile object. GameInfo keeps its layers in
 * static fields, so each case starts with a fresh page and a destory call; otherwise a main set in
 * one case would still be there in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPage } from "./fixtures/page";
import "./index";
import { ns } from "../../../platform/namespaces";

const game = ns("game");

beforeEach(() => {
  installPage();
  game.GameInfo.destory();
});

describe("context records", () => {
  it.each([
    [undefined, false],
    [{ parent: null }, false],
    [{ parent: { x: 0 } }, false],
    [{ parent: { x: -72 } }, true],
  ])("isAllSceneApa with main %o is %s", (main, result) => {
    game.GameInfo.main = main;
    expect(game.GameInfo.isAllSceneApa()).toBe(result);
  });

  it("destory clears every layer and the manager", () => {
    for (const field of ["main", "stage", "mainUILayer", "uiLayer", "topLayer", "manage"])
      game.GameInfo[field] = {};
    game.GameInfo.destory();
    for (const field of ["main", "stage", "mainUILayer", "uiLayer", "topLayer", "manage"]) {
      expect(game.GameInfo[field]).toBeUndefined();
    }
  });

  it("the own profile copies each field on its own", () => {
    const me = game.MyUserInfo.getInstance();
    expect(game.MyUserInfo.getInstance()).toBe(me);
    me.setData({ uid: 7, gender: "男", points: 30, nickname: "n" });
    // This record has no points, so remainder goes from 30 to undefined: setData overwrites all
    // four fields and merges nothing.
    me.setData({ uid: 8, gender: "女", nickname: "m" });
    expect([me.userId, me.gender, me.remainder, me.nickName]).toEqual([8, "女", undefined, "m"]);
  });
});
