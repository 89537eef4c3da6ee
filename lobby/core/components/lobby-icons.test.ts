// @vitest-environment jsdom
// The login card's LobbyIcon knows only the card's icons; a component that took it from there and drew
// another icon would draw an empty one until some other page happened to load the full table.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { mount } from "@vue/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";

const LOBBY = join(dirname(fileURLToPath(import.meta.url)), "../..");
const CARD_FILES = ["account/AuthForm.vue", "account/PasswordField.vue"];

function sources(folder: string): { name: string; text: string }[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith(".test.ts")) return [];
    return [{ name: relative(LOBBY, path), text: readFileSync(path, "utf8") }];
  });
}

/** The icon names a source draws: `name` of a LobbyIcon (the quoted names of a bound one) and `icon:` data. */
function drawnNames(text: string): string[] {
  const names: string[] = [];
  for (const [, bound, value = ""] of text.matchAll(/<LobbyIcon\b[^>]*?\s(:?)name="([^"]*)"/g))
    names.push(...(bound ? [...value.matchAll(/'([a-z-]+)'/g)].map((quoted) => quoted[1] ?? "") : [value]));
  for (const [, name = ""] of text.matchAll(/\bicon: "([a-z-]+)"/g)) names.push(name);
  return names;
}

const files = sources(LOBBY);

beforeEach(() => {
  vi.resetModules();
});

describe("lobby icons", () => {
  it("only the login card takes LobbyIcon without the full table", () => {
    const direct = files.filter(
      (file) => /from "[^"]*\/LobbyIcon\.vue"/.test(file.text) && !file.name.endsWith("lobby-icons.ts"),
    );
    expect(direct.map((file) => file.name).sort()).toEqual(CARD_FILES);
  });

  it("the card's icons are drawn from its own table, and every other named icon from the full one", async () => {
    const { ICON_PATHS } = await import("./LobbyIcon.vue");
    const card = files
      .filter((file) => CARD_FILES.includes(file.name))
      .flatMap((file) => drawnNames(file.text));
    expect(card.sort()).toEqual(["eye", "eye-off", "fish"]);
    expect(Object.keys(ICON_PATHS).sort()).toEqual(["eye", "eye-off", "fish"]);

    const { default: LobbyIcon } = await import("./lobby-icons");
    const named = new Set(files.flatMap((file) => drawnNames(file.text)));
    expect(named.size).toBeGreaterThan(15);
    for (const name of named) {
      const wrapper = mount(LobbyIcon, { props: { name } });
      expect(wrapper.get("path").attributes("d"), name).toMatch(/^M/);
      wrapper.unmount();
    }
  });
});
