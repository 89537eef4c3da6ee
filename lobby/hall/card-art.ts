// The hall's card pictures: one entry a fish card, each drawn at two widths, and how the grid picks
// among them for the viewport. `count` is the number of cards the grid lays out; it sets the columns.

import { lobbyPath } from "../core/paths";

export interface CardArtVariant {
  width: number;
  src: string;
}

export interface CardArtEntry {
  name: string;
  /** The plain source: the smallest variant. */
  src: string;
  variants: CardArtVariant[];
}

export const CARD_ART_WIDTHS = [240, 480] as const;
const NAMES = ["clownfish", "lanternfish", "pufferfish", "swordfish", "manta", "octopus", "turtle", "shark"];

function entry(name: string): CardArtEntry {
  const variants = CARD_ART_WIDTHS.map((width) => ({
    width,
    src: lobbyPath(`assets/hall/${name}-${width}.svg`),
  }));
  return { name, src: variants[0]?.src ?? "", variants };
}

export const cardArt: { cards: readonly CardArtEntry[] } = { cards: NAMES.map(entry) };

/** Columns of the card grid for a viewport width, never more than the cards. */
export function gridColumns(count: number, viewportWidth: number): number {
  const columns = viewportWidth >= 1200 ? 4 : viewportWidth >= 768 ? 3 : 2;
  return Math.max(1, Math.min(columns, count));
}

/** The address of the smallest variant that covers one card's width at the pixel ratio. */
export function pickCardArt(art: CardArtEntry, count: number, viewportWidth: number, ratio: number): string {
  const width = viewportWidth > 0 ? viewportWidth : 1280;
  const needed = (width / gridColumns(count, width)) * (ratio > 0 ? ratio : 1);
  const variant = art.variants.find((v) => v.width >= needed) ?? art.variants[art.variants.length - 1];
  return variant?.src ?? art.src;
}

export function cardArtSrcset(art: CardArtEntry): string {
  return art.variants.map((v) => `${v.src} ${v.width}w`).join(", ");
}

export function cardArtSizes(count: number): string {
  const part = (columns: number) => `${Math.round(100 / Math.max(1, Math.min(columns, count)))}vw`;
  return `(min-width: 1200px) ${part(4)}, (min-width: 768px) ${part(3)}, ${part(2)}`;
}

/** What to warm ahead: each card's address at the given layout. */
export function cardArtWarmList(count = 8, viewportWidth = 1280, ratio = 1): string[] {
  return [...new Set(cardArt.cards.map((art) => pickCardArt(art, count, viewportWidth, ratio)))];
}

const HUES = [18, 45, 200, 280, 160, 340, 120, 220];

/** The picture files, for the build: "assets/hall/<name>-<width>.svg" → SVG text (240 × 360 design). */
export function cardArtFiles(): Map<string, string> {
  const files = new Map<string, string>();
  NAMES.forEach((name, index) => {
    const hue = HUES[index % HUES.length] ?? 200;
    for (const width of CARD_ART_WIDTHS) {
      const height = (width * 3) / 2;
      files.set(
        `assets/hall/${name}-${width}.svg`,
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 240 360">` +
          `<rect width="240" height="360" rx="18" fill="hsl(${hue} 55% 22%)"/>` +
          `<path d="M30 190c40-70 130-84 180-28l30-22v100l-30-22c-50 56-140 42-180-28z" fill="hsl(${hue} 80% 62%)"/>` +
          `<circle cx="170" cy="176" r="8" fill="#fff"/></svg>\n`,
      );
    }
  });
  return files;
}
