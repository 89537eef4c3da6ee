// Fits the lobby's pages to a desktop window: a compact login card that moves the frameless window by
// its header, room for the window controls (beside the top bar, above a game frame), one scrolling area
// per page, the sea-blue side navigation.
import type { ScriptContext } from "./context";

/**
 * Matches the root element only while an .auth-screen is in the document, so the account rules
 * switch on and off with the page's content and need no script.
 */
const ACCOUNT = "html:has(.auth-screen)";
/**
 * The counterpart for the other pages: a shell with no .auth-screen inside. Without the :not()
 * part, the fixed-height column below would also apply to a shell that shows the login card, which
 * must grow with its content.
 */
const SHELL = ".web-shell:not(:has(.auth-screen))";
/**
 * Taken from the page's own skin variable where it is defined, else the colour after the comma.
 * This one marks the current side navigation entry, the next one the remaining entries.
 */
const INK = "var(--lobby-skin-ink, #e9f7ff)";
const MUTED = "var(--lobby-skin-muted, #b8d8e9)";
/**
 * The card fills the login window (660 px less the screen's 6 px at each side); a larger window, as
 * when maximised, leaves it at that width, centred.
 */
const CARD_WIDTH = 648;
/** The controls sit 10 px from the top and are 32 px high: the strip leaves 10 px below them too. */
export const GAME_STRIP = 52;

/**
 * The page's own styles are loaded too, so the layout declarations carry !important to beat its
 * normal ones whatever their order. Among these rules specificity still decides: the account rule
 * gives #__nuxt an automatic height over the 100% of the first rule. The repeated min-height: 0
 * lets a flex item shrink below its content; without it the item grows and its overflow never
 * scrolls. The 6 px padding of .auth-screen goes with the 12 px that login-assist.ts adds to the
 * card's height: a 440 px card takes 452 px, so change both together.
 */
export const LAYOUT_CSS = `
html, body, #__nuxt { height: 100% !important; margin: 0 !important; overflow: hidden !important; }
.web-shell > .web-topnav { padding-right: 146px !important; }
/* A game frame starts below a strip that holds the window controls, so they never lie over the game. */
.game-overlay { box-sizing: border-box !important; padding-top: ${GAME_STRIP}px !important; background: #000 !important; }

${ACCOUNT}, ${ACCOUNT} body { margin: 0 !important; background: #0a3047 !important; }
${ACCOUNT} { overflow: hidden !important; }
${ACCOUNT} body { height: 100vh !important; overflow-x: hidden !important; overflow-y: auto !important; }
${ACCOUNT} #__nuxt { height: auto !important; min-height: 100vh !important; overflow: visible !important; }
.auth-screen {
  padding: 6px !important; min-height: 0 !important; background: transparent !important;
  align-items: flex-start !important; align-content: flex-start !important; justify-content: flex-start !important;
}
.auth-screen .auth-brand, .auth-screen .auth-footer { display: none !important; }
.auth-screen .auth-card {
  width: 100% !important; max-width: ${CARD_WIDTH}px !important; min-height: 0 !important; margin: 0 auto !important;
  box-sizing: border-box !important;
}
.auth-screen .auth-header {
  position: relative !important; height: 96px !important; -webkit-app-region: drag; app-region: drag;
}
.auth-screen .auth-header .web-icon { position: absolute !important; right: 142px !important; left: auto !important; }
.auth-screen .auth-fields { padding: 24px !important; }
.auth-screen input:not([type="checkbox"]):not([type="radio"]), .auth-screen .auth-submit { height: 48px !important; }
.auth-screen .auth-tabs { margin: 12px 24px 0 !important; }
.auth-screen .auth-tabs a { min-height: 44px !important; }
.auth-screen:has(.auth-register) { height: auto !important; }
.auth-register { max-height: none !important; flex: none !important; }
.auth-register .auth-fields { overflow: visible !important; flex: none !important; }
.auth-register .auth-submit { position: static !important; box-shadow: none !important; }
.web-shell:has(.auth-screen) .web-layout { min-height: 0 !important; }

${SHELL} {
  height: 100dvh !important; min-height: 0 !important; display: flex !important; flex-direction: column !important;
  overflow: hidden !important;
}
${SHELL} .web-topnav { flex-shrink: 0 !important; }
${SHELL} .web-layout { flex: 1 1 auto !important; min-height: 0 !important; overflow: hidden !important; }
/* Each scrolling area holds its own out-of-flow content (the hidden labels of a list, say): otherwise that
   content lies on the window and lets the whole document scroll the top bar away. */
${SHELL} .web-main {
  position: relative !important; min-height: 0 !important; overflow-y: auto !important;
  overscroll-behavior: contain !important;
}
${SHELL} .web-sidenav { position: relative !important; min-height: 0 !important; overflow-y: auto !important; }

.web-shell .web-sidenav { background: #062b4cf5 !important; color: ${INK} !important; }
.web-shell .web-sidenav a, .web-shell .web-sidenav .web-game-toggle { color: ${MUTED} !important; }
.web-shell .web-sidenav a[aria-current]:not([aria-current="false"]),
.web-shell .web-sidenav .web-game-toggle.is-current { color: ${INK} !important; }

.web-main:has(.wh-desk-page), .web-main:has(.wh-desk-page) .web-page-content {
  display: flex !important; flex-direction: column !important; overflow: hidden !important; min-height: 0 !important;
}
.web-main:has(.wh-desk-page) .web-page-content { flex: 1 1 auto !important; }
.wh-desk-page, .wh-desk-page .wh-content {
  flex: 1 1 auto !important; min-height: 0 !important; display: flex !important; flex-direction: column !important;
  overflow: hidden !important;
}
.wh-desk-page .wh-layout { flex: 1 1 auto !important; min-height: 0 !important; min-width: 0 !important; }
.wh-desk-page .wh-desks {
  flex: 1 1 auto !important; min-height: 0 !important; max-height: none !important;
  overflow-y: auto !important; overscroll-behavior: contain !important;
}
.wh-desk-page .wh-aside { overflow-y: auto !important; overscroll-behavior: contain !important; }

::-webkit-scrollbar { width: 7px; height: 7px; }
::-webkit-scrollbar-thumb { background: #2787a8; border-radius: 6px; }
::-webkit-scrollbar-track { background: #092e48; }
`;

/**
 * Called from startWindowScript once the content has loaded. It does not look for an earlier style
 * element, so a second call in the same document would add the sheet again under the same id.
 */
export function setupLayoutStyle(ctx: ScriptContext): void {
  const style = ctx.doc.createElement("style");
  style.id = "jorin-layout-style";
  // Filled before it is attached, so the whole sheet takes effect in one step.
  style.textContent = LAYOUT_CSS;
  // A document may have no head; the root element then takes the style. Styles that the page adds
  // later come after this one, which is another reason for the !important marks.
  (ctx.doc.head ?? ctx.doc.documentElement).append(style);
}
