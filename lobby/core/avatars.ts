/** Avatars are numbered 1 to 24. */
export const AVATAR_COUNT = 24;

/**
 * A draw of 0.5 gives 13; the cap holds a draw of exactly 1 at 24.
 */
export function randomAvatarId(random: () => number = Math.random): number {
  return 1 + Math.min(AVATAR_COUNT - 1, Math.floor(random() * AVATAR_COUNT));
}
