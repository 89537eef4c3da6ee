// Page pointers to stage touches: each pointer down, move, up and cancel becomes one touch phase at the
// stage point under it; pointers beyond the stage's `maxTouches` are left out until one lifts.
import type { Stage } from "../display";
import type { Point } from "../geom";

export interface PointerSource {
  addEventListener(type: string, fn: (e: any) => void, options?: any): void;
  removeEventListener(type: string, fn: (e: any) => void, options?: any): void;
  setPointerCapture?(id: number): void;
}

/**
 * Wires `source`'s pointer events to `stage`; `toStage` maps client coordinates. Answers the function
 * that unwires them.
 */
export function wirePointers(
  source: PointerSource,
  stage: () => Stage,
  toStage: (clientX: number, clientY: number) => Point,
): () => void {
  /** Page pointer id → touch id (small numbers, reused once free). */
  const active = new Map<number, number>();
  const freeId = () => {
    const used = new Set(active.values());
    let id = 0;
    while (used.has(id)) id++;
    return id;
  };
  const at = (e: any) => toStage(Number(e.clientX) || 0, Number(e.clientY) || 0);
  const down = (e: any) => {
    const s = stage();
    if (active.has(e.pointerId) || active.size >= Math.max(1, Number(s.maxTouches) || 1)) return;
    if (e.button !== undefined && e.button > 0) return;
    const id = freeId();
    active.set(e.pointerId, id);
    try {
      source.setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    const p = at(e);
    s.touch("begin", p.x, p.y, id);
    if (e.cancelable) e.preventDefault?.();
  };
  const move = (e: any) => {
    const id = active.get(e.pointerId);
    if (id === undefined) return;
    const p = at(e);
    stage().touch("move", p.x, p.y, id);
  };
  const finish = (kind: "end" | "cancel") => (e: any) => {
    const id = active.get(e.pointerId);
    if (id === undefined) return;
    active.delete(e.pointerId);
    const p = at(e);
    stage().touch(kind, p.x, p.y, id);
  };
  const up = finish("end");
  const cancel = finish("cancel");
  source.addEventListener("pointerdown", down);
  source.addEventListener("pointermove", move);
  source.addEventListener("pointerup", up);
  source.addEventListener("pointercancel", cancel);
  return () => {
    source.removeEventListener("pointerdown", down);
    source.removeEventListener("pointermove", move);
    source.removeEventListener("pointerup", up);
    source.removeEventListener("pointercancel", cancel);
    active.clear();
  };
}
