// Which parts of the window stack are live. Only the front window takes input; inside it, a page or a
// frame that a frame in front of it hides entirely is out of reach too. What is out of reach is made
// `inert`, so neither Tab nor a screen reader wanders into a screen nobody can see.
import type { FrameState, Rect, WindowState } from './windows';

/** One edge of a rectangle: at a fixed distance from the window's near edge, or from its far edge. */
type Edge = { near: number } | { far: number };

interface Box {
  left: number;
  top: number;
  right: Edge;
  bottom: Edge;
}

const WHOLE: Box = { left: 0, top: 0, right: { far: 0 }, bottom: { far: 0 } };

function boxOf(r: Rect): Box {
  const left = r.x ?? 0;
  const top = r.y ?? 0;
  return {
    left,
    top,
    right: r.w !== undefined ? { near: left + r.w } : { far: 0 },
    bottom: r.h !== undefined ? { near: top + r.h } : { far: r.bottom ?? 0 },
  };
}

/** Whether the edge `a` lies at or beyond `b`, going away from the near side. */
function reaches(a: Edge, b: Edge): boolean {
  if ('far' in a) return 'far' in b ? a.far <= b.far : true;
  return 'near' in b ? a.near >= b.near : false;
}

function covers(front: Box, back: Box): boolean {
  return (
    front.left <= back.left &&
    front.top <= back.top &&
    reaches(front.right, back.right) &&
    reaches(front.bottom, back.bottom)
  );
}

/** For the window's own page and each of its frames (in order), whether a visible frame in front hides it. */
export function coveredInWindow(win: WindowState): { page: boolean; frames: boolean[] } {
  const shown = win.frames.map((f) => f.visible);
  const boxes = win.frames.map((f: FrameState) => boxOf(f.rect));
  const hiddenBy = (back: Box, from: number) => boxes.some((b, j) => j >= from && shown[j] && covers(b, back));
  return {
    page: hiddenBy(WHOLE, 0),
    frames: boxes.map((b, i) => hiddenBy(b, i + 1)),
  };
}

/** The layer a newly shown screen takes focus from: the front window's front-most visible frame, or its page. */
export interface LayerRef {
  win: string;
  /** undefined for the window's own page */
  frame?: string;
  /** changes whenever the page is mounted anew */
  generation: number;
}

export function frontLayer(stack: readonly WindowState[]): LayerRef | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const w = stack[i] as WindowState;
    if (!w.visible) continue;
    for (let j = w.frames.length - 1; j >= 0; j--) {
      const f = w.frames[j] as FrameState;
      if (f.visible) return { win: w.name, frame: f.name, generation: f.generation };
    }
    return { win: w.name, generation: w.generation };
  }
  return undefined;
}

export const layerKey = (l: LayerRef): string => `${l.win}\u0000${l.frame ?? ''}\u0000${l.generation}`;
