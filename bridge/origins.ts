// The platform's address as the game pages are written with it: the desktop client serves page text
// with it replaced by the page origin, so configured origins reach the pages as the lobby's own.
export const PLATFORM_ORIGIN = "https://www.jorin577.example";
