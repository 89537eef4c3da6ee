// The lobby skin's pictures, drawn as small vector files at build time.

const HUES = [200, 18, 45, 160, 280, 340, 120, 220];

/**
 * Width and height feed both the size and the viewBox, so body coordinates count in pixels at the
 * natural size. The body goes in unescaped and must already be well-formed markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** Avatar `n` (1 to 24): a round face on a tinted ground. */
export function avatarSvg(n: number): string {
  // Hues repeat after eight avatars: 1, 9 and 17 share index 1, hue 18, while 8 wraps to index 0,
  // hue 200.
  const hue = HUES[n % HUES.length] ?? 200;
  // Stays within 35 to 59 and separates avatars of one hue: 1 gives 42, 9 gives 48 and 17 gives
  // 54.
  const shade = 35 + ((n * 7) % 25);
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue} 60% ${shade}%)"/>` +
      `<circle cx="32" cy="26" r="12" fill="hsl(${hue} 70% 85%)"/>` +
      `<path d="M12 56c3-12 11-17 20-17s17 5 20 17" fill="hsl(${hue} 70% 85%)"/>`,
  );
}

export const SKIN: Record<string, string> = {
  "assets/fishing.svg": svg(
    32,
    32,
    '<rect width="32" height="32" rx="7" fill="#0a3047"/><path d="M5 16c4-6 12-7 17-2l5-4v12l-5-4c-5 5-13 4-17-2z" fill="#ff9b4a"/>',
  ),
  "assets/web/skin/reef.svg": svg(
    1600,
    900,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b4a6e"/><stop offset="1" stop-color="#05243a"/></linearGradient></defs><rect width="1600" height="900" fill="url(#g)"/><path d="M0 780c200-60 380-20 560-60s420 10 620-30 300 20 420 0V900H0z" fill="#0f3d52"/>',
  ),
  "assets/web/skin/coast.svg": svg(
    880,
    192,
    '<rect width="880" height="192" fill="#0f5a86"/><path d="M0 140c160-30 300 10 460-20s300 0 420-20V192H0z" fill="#e4c98a"/>',
  ),
  "assets/web/skin/clownfish.svg": svg(
    120,
    80,
    '<path d="M10 40c20-30 60-34 84-10l20-14v48l-20-14c-24 24-64 20-84-10z" fill="#ff8a2a"/><path d="M44 16v48M70 22v36" stroke="#fff" stroke-width="8"/>',
  ),
};

/**
 * Must match a key of `SKIN` exactly; with plain string keys the type checker would not notice a
 * mismatch.
 */
export const HEADER_IMAGE = "assets/web/skin/coast.svg";
export const ICON = "assets/fishing.svg";
