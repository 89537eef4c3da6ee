// Two-way binding of a text input to a value, without the runtime's model directive (which the
// vendor chunk would carry for every page): `<input v-bind="textBinding(name, (text) => (name = text))">`.
// As the directive does, a text composed with an input method is committed once, when the composition
// ends, and the field shows a value set from outside unless a composition is under way.

import type { VNode } from "vue";

const composing = new WeakSet<EventTarget>();

type Field = HTMLInputElement | HTMLTextAreaElement;

export function textBinding(value: string, assign: (text: string) => void) {
  const commit = (event: Event) => assign((event.target as Field).value);
  const end = (event: Event) => {
    if (composing.delete(event.target as Field)) commit(event);
  };
  const show = (vnode: VNode) => {
    const field = vnode.el as Field;
    if (!composing.has(field) && field.value !== value) field.value = value;
  };
  return {
    onInput: (event: Event) => {
      if (!composing.has(event.target as Field)) commit(event);
    },
    onCompositionstart: (event: Event) => {
      composing.add(event.target as Field);
    },
    onCompositionend: end,
    // A field left while composing keeps what was composed.
    onChange: end,
    onVnodeMounted: show,
    onVnodeBeforeUpdate: show,
  };
}
