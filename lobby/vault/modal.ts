// What the safe box's window and dialog share as modal panels: each is a native <dialog> shown modal,
// so it lies in the browser's top layer above the page and everything behind it is inert; the page
// behind stops scrolling, the focus moves into the panel and comes back afterwards, and Tab cycles
// inside the panel. The dialog stays in place in the component tree: nothing is moved in the document.

import { onMounted, onUnmounted, type Ref } from "vue";

const BASE_FOCUSABLE = ["button:not([disabled])", "input:not([disabled])"];

export function useModalPanel(
  layer: Ref<HTMLDialogElement | null>,
  panel: Ref<HTMLElement | null>,
  options: { selects: boolean },
) {
  const selector = [
    ...BASE_FOCUSABLE,
    ...(options.selects ? ["select:not([disabled])"] : []),
    "a[href]",
  ].join(",");
  // Taken before any child mounts, so that a child that focuses itself is not taken for the opener.
  let returnFocus: Element | null = document.activeElement;
  let overflow = "";
  let shown = false;

  function show() {
    const dialog = layer.value;
    if (dialog && !dialog.open) dialog.showModal();
  }

  onMounted(() => {
    overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    shown = true;
    show();
    panel.value?.focus();
  });

  // After removal, not before: when the window goes with a dialog still open inside it, the dialog
  // gives back first and the window last, so the body and the focus end as before the window opened.
  onUnmounted(() => {
    shown = false;
    document.body.style.overflow = overflow;
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    returnFocus = null;
  });

  /** A key pressed in this panel itself, not in a panel opened inside it (which handles its own). */
  function own(event: Event): boolean {
    return event.target instanceof Element && event.target.closest("dialog") === layer.value;
  }

  /** Keeps Tab inside the panel; the browser's own order holds between the first and the last stop. */
  function trapTab(event: KeyboardEvent) {
    const root = panel.value;
    if (!root) return;
    const stops = Array.from(root.querySelectorAll<HTMLElement>(selector));
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || active === root)) {
      event.preventDefault();
      first.focus();
    }
  }

  /** An Escape pressed inside a notice that the panel holds belongs to that notice, which closes on it. */
  function inNotice(event: KeyboardEvent): boolean {
    const notice = event.target instanceof Element ? event.target.closest(".lobby-modal-backdrop") : null;
    return notice !== null && panel.value?.contains(notice) === true;
  }

  // The panel closes when its owner removes it, never by the browser's own close request (Escape with
  // the focus outside the panel's controls): the request is refused, and a dialog that the browser
  // closed anyway is shown again while its component lives.
  function refuseCancel(event: Event) {
    event.preventDefault();
  }
  function showAgain() {
    if (!shown) return;
    show();
    panel.value?.focus();
  }

  return { trapTab, inNotice, own, refuseCancel, showAgain };
}
