// Text entry for editable text: a tap on an input field puts a page input (a text area for multi-line
// fields) over it, at its place and size on the screen; typing updates the field's text (CHANGE), and
// the input goes away when it loses focus or Enter is pressed on one line (FOCUS_OUT).
import { markChanged } from "../changes";
import type { Stage } from "../display";
import { Event, TouchEvent } from "../events";
import type { Matrix } from "../geom";
import { TextField } from "../media";
import { cssColor } from "./filters";

/** Keeps only the characters a `restrict` pattern allows ("0-9", "^abc", "a-zA-Z"). */
export function restrictText(text: string, restrict: string | null | undefined): string {
  if (!restrict) return text;
  let allow: RegExp;
  try {
    const body = restrict.replace(/[\]\\]/g, "\\$&");
    allow = body.startsWith("^") ? new RegExp(`[^${body.slice(1)}]`, "u") : new RegExp(`[${body}]`, "u");
  } catch {
    return text;
  }
  return Array.from(text)
    .filter((ch) => allow.test(ch))
    .join("");
}

export function wireTextInput(stage: Stage, host: HTMLElement, stageToPlayer: () => Matrix): () => void {
  const doc = host.ownerDocument;
  let open: { field: TextField; input: HTMLInputElement | HTMLTextAreaElement } | null = null;

  const close = () => {
    const was = open;
    if (!was) return;
    open = null;
    (was.field as any).$editing = false;
    was.input.remove();
    markChanged();
    was.field.dispatchEventWith(Event.FOCUS_OUT);
  };

  const place = (field: TextField, input: HTMLElement) => {
    const m = stageToPlayer();
    const g = field.$concatenatedMatrix();
    const x0 = g.tx * m.a + g.ty * m.c + m.tx;
    const y0 = g.tx * m.b + g.ty * m.d + m.ty;
    const scale = Math.hypot(m.a * g.a + m.c * g.b, m.b * g.a + m.d * g.b);
    const s = input.style;
    s.position = "absolute";
    s.left = `${x0}px`;
    s.top = `${y0}px`;
    s.width = `${Math.max(field.width, field.size * 2) * scale}px`;
    s.height = `${Math.max(field.height, field.size + field.lineSpacing) * scale}px`;
    s.font = `${field.italic ? "italic " : ""}${field.bold ? "bold " : ""}${field.size * scale}px ${field.fontFamily}`;
    s.color = cssColor(field.textColor, 1);
    s.textAlign = field.textAlign === "center" || field.textAlign === "right" ? field.textAlign : "left";
    s.background = "transparent";
    s.border = "0";
    s.outline = "none";
    s.padding = "0";
    s.margin = "0";
    s.zIndex = "10";
    s.resize = "none";
  };

  const onTap = (e: TouchEvent) => {
    const field = e.target;
    if (!(field instanceof TextField) || field.type !== "input" || open?.field === field) return;
    close();
    const input = doc.createElement(field.multiline ? "textarea" : "input") as HTMLInputElement;
    if (input instanceof doc.defaultView!.HTMLInputElement)
      input.type = field.displayAsPassword ? "password" : "text";
    if (field.maxChars > 0) input.maxLength = field.maxChars;
    input.value = field.text;
    input.setAttribute("autocomplete", "off");
    place(field, input);
    host.appendChild(input);
    open = { field, input };
    (field as any).$editing = true;
    markChanged();
    input.addEventListener("input", () => {
      const allowed = restrictText(input.value, field.restrict);
      if (allowed !== input.value) input.value = allowed;
      field.text = allowed;
      field.dispatchEventWith(Event.CHANGE);
    });
    input.addEventListener("keydown", (k: KeyboardEvent) => {
      if (k.key === "Enter" && !field.multiline) input.blur();
    });
    input.addEventListener("blur", close);
    field.dispatchEventWith(Event.FOCUS_IN);
    // Focus after the tap's own pointer events are done, or the page takes the focus back.
    setTimeout(() => input.focus(), 0);
  };
  stage.addEventListener(TouchEvent.TOUCH_TAP, onTap, null);
  return () => {
    stage.removeEventListener(TouchEvent.TOUCH_TAP, onTap, null);
    close();
  };
}
