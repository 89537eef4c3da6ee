// The safe box's notices open when their text changes, so a refusal given twice in a row would open
// only once. The text is cleared first and set again once the notice has seen it empty.

import { nextTick, type Ref } from "vue";

export async function showAgain(target: Ref<string>, text: string) {
  target.value = "";
  await nextTick();
  target.value = text;
}
