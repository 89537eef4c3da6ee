// The session renewal that the router writes into the lobby chunk holding the login controller. The
// renewal runs in the lobby page, so it is kept here as page source: the chunk receives this exact text.

const MARKER = "__sessionRenewalNerio";
const UNSUPPORTED = "Unsupported login controller layout";
const ACCEPT_LOGIN = /async acceptLogin\([A-Za-z_$][A-Za-z0-9_$]*\)\{/g;

const RENEWAL_SOURCE = `function installSessionRenewal(controller, clock) {
  var MARKER = "${MARKER}";
  if (controller[MARKER]) return;
  var PERIOD = 30000;
  var AHEAD = 25 * 60 * 1000;
  var CHANGED = "登录会话已变化";
  var TRANSIENT = "登录续期暂时失败，正在自动重试";
  var AUTH_CODES = ["", "Unauthorized", "UnauthorizedException", "invalid_token", "jwt expired",
    "invalid_session", "invalid_session_lifetime", "session_expired", "session_superseded",
    "invalid_refresh_cookie", "session_absolute_lifetime_expired"];
  var now = clock && clock.now ? clock.now : function () { return Date.now(); };
  var arm = clock && clock.setTimeout ? clock.setTimeout : function (run, ms) { return setTimeout(run, ms); };
  var disarm = clock && clock.clearTimeout ? clock.clearTimeout : function (id) { clearTimeout(id); };
  var marker = { version: 1, renewals: 0, recoveries: 0 };
  var pending = null;
  var timer = null;
  var stopped = false;
  controller[MARKER] = marker;

  function claims(token) {
    try {
      var part = String(token).split(".")[1];
      if (!part) return null;
      part = part.replace(/-/g, "+").replace(/_/g, "/");
      while (part.length % 4) part += "=";
      var binary = atob(part);
      var bytes = new Uint8Array(binary.length);
      for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      var value = JSON.parse(new TextDecoder().decode(bytes));
      return value !== null && typeof value === "object" ? value : null;
    } catch (error) {
      return null;
    }
  }
  function expiry(value) {
    return typeof value.exp === "number" && isFinite(value.exp) ? value.exp * 1000 : null;
  }
  function authFailure(error) {
    if (!error || error.status !== 401) return false;
    var code = error.code === undefined || error.code === null ? "" : String(error.code);
    return AUTH_CODES.indexOf(code) >= 0;
  }
  function changed() {
    return new Error(CHANGED);
  }
  function aborted(signal) {
    return !!(signal && signal.aborted);
  }

  async function restore(owner, old) {
    var result = await controller.api.restoreSession();
    if (stopped || !controller.current(owner)) throw changed();
    var session = result && result.kind === "authenticated" ? result.session : null;
    var fresh = session ? claims(session.credential) : null;
    var until = fresh ? expiry(fresh) : null;
    if (!session || session.accid !== owner.accid || session.username !== owner.username || !fresh ||
        fresh.sid !== old.sid || fresh.sub !== old.sub || until === null || !(until > now())) {
      controller.reset("登录会话已变化，请重新登录");
      throw changed();
    }
    owner.credential = session.credential;
    marker.renewals += 1;
    if (controller.state && controller.state.notice === TRANSIENT) controller.update({ notice: "" });
    return true;
  }

  function renew(owner, forced) {
    if (!owner || !controller.current(owner)) return Promise.reject(changed());
    var old = claims(owner.credential);
    var until = old ? expiry(old) : null;
    if (!old || old.sid === undefined || old.sid === null || old.sid === "" || until === null) {
      return Promise.resolve(false);
    }
    if (!forced && until > now() + AHEAD) return Promise.resolve(false);
    if (pending && pending.owner === owner) return pending.outcome;
    var entry = { owner: owner, outcome: restore(owner, old) };
    pending = entry;
    var done = function () { if (pending === entry) pending = null; };
    entry.outcome.then(done, done);
    return entry.outcome;
  }

  async function guarded(owner, action, args) {
    var signal = args[0];
    if (owner && controller.current(owner)) await renew(owner, false);
    var sent = owner ? owner.credential : undefined;
    try {
      return await action.apply(undefined, args);
    } catch (error) {
      if (!owner || !controller.current(owner) || aborted(signal) || !authFailure(error)) throw error;
      if (owner.credential === sent) await renew(owner, true);
      if (!controller.current(owner) || aborted(signal)) throw changed();
      marker.recoveries += 1;
      return await action.apply(undefined, args);
    }
  }

  var previousCall = controller.call;
  controller.call = function (owner, action) {
    var rest = Array.prototype.slice.call(arguments, 2);
    var wrapped = function () { return guarded(owner, action, Array.prototype.slice.call(arguments)); };
    return previousCall.apply(this, [owner, wrapped].concat(rest));
  };

  var previousDispose = controller.dispose;
  controller.dispose = function () {
    stopped = true;
    if (timer !== null) disarm(timer);
    timer = null;
    return previousDispose.apply(this, arguments);
  };

  async function tick() {
    timer = null;
    var owner = controller.owner;
    if (owner && controller.current(owner)) {
      try {
        await renew(owner, false);
      } catch (error) {
        if (!stopped && controller.current(owner)) {
          if (authFailure(error)) controller.reset("登录已失效，请重新登录");
          else controller.update({ notice: TRANSIENT });
        }
      }
    }
    if (!stopped) timer = arm(tick, PERIOD);
  }
  timer = arm(tick, PERIOD);
}`;

/** Time source and one-shot timers of the renewal; the page's own when not given. */
export interface RenewalClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** The renewal logic as the lobby page runs it. */
export const installSessionRenewal = new Function(`return (${RENEWAL_SOURCE});`)() as (
  controller: object,
  clock?: RenewalClock,
) => void;

/** Adds the session renewal to the chunk that holds the lobby's login controller. */
export function patchSessionRenewal(text: string): string {
  if (!text.includes("async acceptLogin(") || !text.includes("async call(")) return text;
  if (!text.includes("this.api.restoreSession(") || text.includes(MARKER)) return text;
  const anchors = [...text.matchAll(ACCEPT_LOGIN)];
  const anchor = anchors[0];
  if (anchors.length !== 1 || !anchor) throw new Error(UNSUPPORTED);
  const at = anchor.index + anchor[0].length;
  return `${text.slice(0, at)}(${RENEWAL_SOURCE})(this);${text.slice(at)}`;
}
