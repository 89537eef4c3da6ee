// What the login card loads once the page is idle, not with the card: the failure texts and the captcha
// field (a refusal that comes first loads them itself) and the hall's card art, since the hall follows
// a login.

import "../core/errors";
import "./CaptchaField.vue";
import { cardArtWarmList } from "../hall/card-art";
import { warmImage } from "../hall/images";

/** Eight cards at 1280 pixels are the hall's four columns; the login window is narrower than the hall. */
export function warmAfterLogin() {
  for (const address of cardArtWarmList(8, 1280, window.devicePixelRatio || 1)) void warmImage(address);
}
