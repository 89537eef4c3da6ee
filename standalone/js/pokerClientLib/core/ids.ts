/** Player and seat ids compare as numbers; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && Number(a) === Number(b);
}
