// The frameless window's own minimise, maximise and close buttons and the update notice. Both live in
// closed shadow roots so that page scripts can neither reach nor restyle them.
import { isRecord, pin, type ScriptContext } from "./context";

/**
 * This is 2^31 - 1, the highest z-index browsers keep. Both hosts use it, so where they overlap
 * the one later in the document lies on top.
 */
const TOP_LAYER = "2147483647";
/**
 * Matches a lobby overlay, a frame inside the game host, or a frame whose address contains the
 * game path. An empty game host does not match.
 */
const RUNNING_GAME = '.game-overlay, .game-host iframe, iframe[src*="/jrp-game/"]';

/**
 * `all: initial` stops inherited page styles, such as font and colour, at the bar. It has to come
 * before the other declarations of its rule, or it would reset them.
 */
const CONTROL_STYLE = `
.bar { all: initial; display: flex; gap: 3px; }
button {
  box-sizing: border-box; width: 38px; height: 32px; margin: 0; padding: 0;
  display: flex; align-items: center; justify-content: center;
  font: 22px/1 "Segoe UI Symbol", "Segoe UI", system-ui, sans-serif; color: #fff;
  background: rgba(4, 22, 38, 0.62); border: 1px solid rgba(255, 255, 255, 0.28); border-radius: 5px;
  cursor: pointer; -webkit-app-region: no-drag;
}
button:hover { background: rgba(74, 118, 156, 0.82); }
button.close:hover { background: #d93a3a; }
button:focus { outline: none; }
button:focus-visible { outline: 2px solid #fff; outline-offset: 1px; }
button:disabled { cursor: default; opacity: 0.6; }
`;

/**
 * `render` switches the buttons through their `hidden` attribute; the last rule makes that win
 * over a display value set in this sheet.
 */
const NOTICE_STYLE = `
section {
  all: initial; box-sizing: border-box; display: flex; align-items: center; gap: 10px; max-width: 100%;
  padding: 8px 14px; font: 14px/1.5 "Microsoft YaHei", system-ui, sans-serif; color: #eef6ff;
  background: #0b2a4a; border: 1px solid #d6ab45; border-radius: 6px; box-shadow: 0 6px 24px rgba(0, 0, 0, 0.45);
}
button {
  flex: none; padding: 4px 12px; font: inherit; color: #1c1405; background: #d6ab45;
  border: 0; border-radius: 4px; cursor: pointer;
}
button:disabled { cursor: default; opacity: 0.6; }
button:focus-visible { outline: 2px solid #fff; outline-offset: 1px; }
[hidden] { display: none !important; }
`;

/** A game runs in the page: a game page itself, or a game the lobby shows over its own pages. */
export function inGame(ctx: ScriptContext): boolean {
  // The path test needs the slash after "jrp-game": "/jrp-game/fish/index.html" counts,
  // "/jrp-games" does not.
  return ctx.win.location.pathname.startsWith("/jrp-game/") || ctx.doc.querySelector(RUNNING_GAME) !== null;
}

/**
 * Sets the tooltip and the accessible name together, since a symbol such as "×" says little to a
 * screen reader.
 */
function label(button: HTMLButtonElement, text: string): void {
  button.title = text;
  button.setAttribute("aria-label", text);
}

function button(ctx: ScriptContext, className: string, symbol: string, text: string): HTMLButtonElement {
  const element = ctx.doc.createElement("button");
  element.type = "button";
  element.className = className;
  element.textContent = symbol;
  label(element, text);
  return element;
}

/**
 * With a closed root, `host.shadowRoot` is null, so the root returned here is the caller's way in.
 * The host is not in the document yet; the caller fills and appends it.
 */
function shadowHost(ctx: ScriptContext, id: string, css: string): { host: HTMLElement; root: ShadowRoot } {
  const host = ctx.doc.createElement("div");
  host.id = id;
  const root = host.attachShadow({ mode: "closed" });
  const style = ctx.doc.createElement("style");
  style.textContent = css;
  root.append(style);
  return { host, root };
}

export function setupWindowControls(ctx: ScriptContext): void {
  const { win, doc, channels } = ctx;
  const { host, root } = shadowHost(ctx, "jorin-window-controls", CONTROL_STYLE);
  pin(host, {
    position: "fixed",
    top: "10px",
    right: "10px",
    "z-index": TOP_LAYER,
    display: "block",
    "-webkit-app-region": "no-drag",
  });
  const bar = doc.createElement("div");
  bar.className = "bar";
  const minimise = button(ctx, "minimize", "\u2212", "最小化");
  const maximise = button(ctx, "maximize", "□", "最大化");
  const close = button(ctx, "close", "×", "退出游戏");
  bar.append(minimise, maximise, close);
  root.append(bar);
  // Appended beside the body, so the buttons stay when page scripts replace the body's content.
  doc.documentElement.append(host);

  // Runs at setup, on history navigation and on page changes. It puts back the display value if
  // the page altered it and names the close button by what a click would do now.
  const syncControlsVisibility = () => {
    host.style.setProperty("display", "block", "important");
    close.hidden = false;
    label(close, inGame(ctx) ? "返回大厅" : "退出游戏");
  };

  const showWindowState = (state: unknown) => {
    // An unusable answer keeps the last known look of the button.
    if (!isRecord(state)) return;
    const large = state.fullscreen === true || state.maximized === true;
    maximise.textContent = large ? "❐" : "□";
    label(maximise, large ? "还原窗口" : "最大化");
  };

  minimise.addEventListener("click", () => channels.request("jorin-window-minimize"));
  maximise.addEventListener("click", () => channels.request("jorin-window-maximize"));
  close.addEventListener("click", () => {
    if (close.disabled) return;
    // Asked again at the click instead of trusting the label, which follows page changes with a
    // slight delay.
    if (!inGame(ctx)) {
      channels.request("jorin-window-close");
      return;
    }
    // The lobby owns leaving a game (its confirmation and settlement); the script asks nothing itself.
    close.disabled = true;
    let settled = false;
    // Takes the answer and the failure alike; the first outcome counts. Anything but a record with
    // `ok` exactly true is a failure, including the undefined passed when the request fails.
    const done = (answer: unknown) => {
      if (settled) return;
      settled = true;
      // Only the tooltip carries the failure text. The accessible name keeps the action, and the
      // next `syncControlsVisibility` sets the tooltip back.
      if (!isRecord(answer) || answer.ok !== true) close.title = "返回大厅失败，请重试或使用游戏内退出按钮";
      close.disabled = false;
    };
    channels.request("jorin-game-return", [], done, () => done(undefined));
  });

  // Listening starts before the state is requested, so a change in between is not missed.
  channels.on("jorin-window-state", showWindowState);
  channels.request("jorin-window-state", [], showWindowState);

  syncControlsVisibility();
  win.addEventListener("popstate", syncControlsVisibility);
  // Class and `src` changes can start or end a game without adding a node, hence the attribute
  // filter. It leaves out `style`, so the callback's own write to the host's display cannot
  // trigger it again, even when the whole document is observed for lack of a body.
  new win.MutationObserver(syncControlsVisibility).observe(doc.body ?? doc.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["src", "class", "data-phase"],
  });
}

export function setupUpdateNotice(ctx: ScriptContext): void {
  const { doc, channels } = ctx;
  const { host, root } = shadowHost(ctx, "jorin-update-notice", NOTICE_STYLE);
  pin(host, {
    position: "fixed",
    top: "8px",
    left: "50%",
    transform: "translateX(-50%)",
    "max-width": "90vw",
    "z-index": TOP_LAYER,
    display: "none",
    "-webkit-app-region": "no-drag",
  });
  const section = doc.createElement("section");
  // Gives the section the role of a live region, so assistive technology can announce a changed
  // text without moving the focus.
  section.setAttribute("role", "status");
  const text = doc.createElement("span");
  const retry = button(ctx, "retry", "立即重试", "立即重试");
  const apply = button(ctx, "apply", "更新并返回首页", "更新并返回首页");
  section.append(text, retry, apply);
  root.append(section);
  doc.documentElement.append(host);

  // Redraws the notice from one state, whether it came as a message or as the reply to the first
  // request. Kinds other than "available" and "failed" hide it; a value that is no record hides it
  // and leaves the old text in place.
  const render = (state: unknown) => {
    const shown = isRecord(state) && (state.kind === "available" || state.kind === "failed");
    host.style.setProperty("display", shown ? "block" : "none", "important");
    if (!isRecord(state)) return;
    host.setAttribute("data-state", String(state.kind));
    const available = state.kind === "available";
    const checking = state.checking === true;
    // The two buttons exclude each other: an available update offers apply, while any other state
    // leaves retry in the section, unseen when the notice is hidden.
    retry.hidden = available;
    apply.hidden = !available;
    retry.disabled = checking;
    let message = "";
    if (available) {
      message = `发现新版本 ${String(state.version ?? "")}。请结束当前对局后更新。`;
    } else if (state.kind === "failed") {
      const error = String(state.error ?? "");
      message = "更新检查失败，当前继续使用本地版本。";
      // Matches the browser's and Node's names for a failed host lookup. The raw error text itself
      // is not shown.
      if (error.includes("NAME_NOT_RESOLVED") || error.includes("ENOTFOUND"))
        message += "更新域名暂时无法解析。";
      const seconds = state.retrySeconds;
      // A running check comes before the countdown: `retrySeconds` 30 with `checking` true reads
      // "正在重试…", and without it "30 秒后自动重试。". Null, a missing value or 0 asks for a click.
      if (checking) message += "正在重试…";
      else if (typeof seconds === "number" && seconds !== 0) message += `${seconds} 秒后自动重试。`;
      else message += "请点击立即重试。";
    }
    text.textContent = message;
    host.setAttribute("aria-label", message);
  };

  // The click changes nothing in the notice itself; the new look comes with the next status
  // message.
  retry.addEventListener("click", () => channels.request("jorin-update-check"));
  apply.addEventListener("click", () => channels.request("jorin-update-apply"));
  channels.on("jorin-update-status", render);
  channels.request("jorin-update-status", [], render);
}
