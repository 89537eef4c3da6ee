/**
 * The five states a block can be in, as string literals.
 */
export type BlockState = "loading" | "empty" | "error" | "locked" | "loginRequired";
