// Windows and frames, the way the native container offered them: named full-screen windows stacked
// front to back, each with its own page and named frames laid over it. Screens never share memory:
// what they pass each other is copied here, and they reach each other only through named operations.
import { getCurrentInstance, inject, onBeforeUnmount, provide, reactive, type InjectionKey } from 'vue';

/** Position of a frame inside its window, in CSS pixels; an absent side runs to the window's edge. */
export interface Rect {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  /** distance kept free at the bottom when no height is given (a tab bar, an action bar) */
  bottom?: number;
}

export type PageParams = Record<string, unknown>;

/** What an opener hands the page it opens, as JSON data, typed by the interface the opener exports. */
export type OpenParams = object;

/**
 * Page name -> what its openers hand it. Empty here: the app declares its pages by merging into this
 * interface, so the platform knows every page's parameters without importing a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParamsMap {}

/** Page name -> the operations its page registers with `useOps`, merged in by the app like the above. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageOpsMap {}

export type PageName = Extract<keyof PageParamsMap, string>;

/** What may be handed to a page: any of its parameters, since each may be missing (see `usePage`). */
export type ParamsOf<N extends PageName> = Partial<PageParamsMap[N]>;

/** The operations a page offers; a page that registers none offers none. */
export type OpsOf<N extends PageName> = N extends keyof PageOpsMap ? PageOpsMap[N] : Record<never, Op>;

/** The names of the operations every one of the pages `N` offers. */
export type OpName<N extends PageName> = Extract<keyof OpsOf<N>, string>;

type OpArgs<N extends PageName, O extends OpName<N>> = OpsOf<N>[O] extends (...args: infer A) => unknown ? A : never;

/** An operation of the pages `N` with its arguments, as `runOp` takes them after its target. */
export type OpCall<N extends PageName> = { [O in OpName<N>]: [op: O, ...args: OpArgs<N, O>] }[OpName<N>];

/** The pages that offer the operation `O` (the screens a window's children may be, which close themselves). */
export type PagesOffering<O extends string> = { [N in PageName]: O extends OpName<N> ? N : never }[PageName];

/** A window or frame opened on a page the code names: the name and the parameters are checked. */
export type PageOptions<O extends { page: string; params?: OpenParams }, Page extends PageName> = Omit<
  O,
  'page' | 'params'
> & { page: Page; params?: NoInfer<ParamsOf<Page>> };

export interface FrameOptions {
  name: string;
  page: string;
  params?: OpenParams;
  rect?: Rect;
  /** remount the page when the frame is open already */
  reload?: boolean;
  /** start hidden (a tab frame opened in the background) */
  hidden?: boolean;
  /** whether the frame scrolls vertically (default true) */
  scroll?: boolean;
  /** opaque background (default true) */
  opaque?: boolean;
}

export interface WindowOptions {
  name: string;
  page: string;
  params?: OpenParams;
  reload?: boolean;
}

export interface FrameState {
  name: string;
  page: string;
  params: PageParams;
  rect: Rect;
  visible: boolean;
  scroll: boolean;
  opaque: boolean;
  /** changes on every reload, so the page remounts */
  generation: number;
}

export interface WindowState {
  name: string;
  page: string;
  params: PageParams;
  visible: boolean;
  generation: number;
  /** front-most last */
  frames: FrameState[];
}

/** The page a component belongs to: its window and, for a frame's page, the frame. */
export interface PageRef {
  win: string;
  /** undefined for the window's own page */
  frame?: string;
}

type Op = (...args: unknown[]) => unknown;

let generation = 0;
const windows = reactive<WindowState[]>([]);

/** Front-most last; App.vue draws this list and nothing else. */
export function windowStack(): readonly WindowState[] {
  return windows;
}

/**
 * Page parameters travel by value, as they did between the native container's pages: a change the
 * receiving page makes never reaches the opener. Records are JSON data, so a JSON round trip is exact.
 */
export function copyParams(params: OpenParams | undefined): PageParams {
  if (params === undefined) return {};
  return JSON.parse(JSON.stringify(params)) as PageParams;
}

function findWin(name: string): WindowState | undefined {
  return windows.find((w) => w.name === name);
}

function findFrame(win: string, frame: string): FrameState | undefined {
  return findWin(win)?.frames.find((f) => f.name === frame);
}

/** Opens a window in front; a window of that name already open comes to the front (remounted on reload). */
export function openWin(opts: WindowOptions): void {
  const existing = findWin(opts.name);
  if (existing) {
    if (opts.reload) {
      existing.page = opts.page;
      existing.params = copyParams(opts.params);
      existing.frames.splice(0);
      existing.generation = ++generation;
    }
    existing.visible = true;
    bringWinToFront(opts.name);
    return;
  }
  windows.push({
    name: opts.name,
    page: opts.page,
    params: copyParams(opts.params),
    visible: true,
    generation: ++generation,
    frames: [],
  });
}

/** `openWin` on a page the code names, its name and parameters checked against the app's pages. */
export function openPage<N extends PageName>(opts: PageOptions<WindowOptions, N>): void {
  openWin(opts);
}

export function closeWin(name: string): void {
  const i = windows.findIndex((w) => w.name === name);
  if (i >= 0) windows.splice(i, 1);
}

export function bringWinToFront(name: string): void {
  const i = windows.findIndex((w) => w.name === name);
  if (i < 0 || i === windows.length - 1) return;
  const [w] = windows.splice(i, 1);
  windows.push(w as WindowState);
}

export function showWin(name: string): void {
  const w = findWin(name);
  if (w) w.visible = true;
}

export function hideWin(name: string): void {
  const w = findWin(name);
  if (w) w.visible = false;
}

export function isWinOpen(name: string): boolean {
  return findWin(name) !== undefined;
}

/** The front-most visible window, the one the back key goes to. */
export function topWin(): WindowState | undefined {
  for (let i = windows.length - 1; i >= 0; i--) {
    const w = windows[i] as WindowState;
    if (w.visible) return w;
  }
  return undefined;
}

/** Opens a frame in front of the window's other frames; an open frame of that name comes to the front. */
export function openFrame(win: string, opts: FrameOptions): void {
  const w = findWin(win);
  if (!w) return;
  const existing = w.frames.find((f) => f.name === opts.name);
  if (existing) {
    if (opts.reload) {
      existing.page = opts.page;
      existing.params = copyParams(opts.params);
      existing.rect = { ...(opts.rect ?? {}) };
      existing.generation = ++generation;
    }
    if (!opts.hidden) existing.visible = true;
    bringFrameToFront(win, opts.name);
    return;
  }
  w.frames.push({
    name: opts.name,
    page: opts.page,
    params: copyParams(opts.params),
    rect: { ...(opts.rect ?? {}) },
    visible: !opts.hidden,
    scroll: opts.scroll ?? true,
    opaque: opts.opaque ?? true,
    generation: ++generation,
  });
}

/** `openFrame` on a page the code names, its name and parameters checked against the app's pages. */
export function openPageFrame<N extends PageName>(win: string, opts: PageOptions<FrameOptions, N>): void {
  openFrame(win, opts);
}

export function closeFrame(win: string, frame: string): void {
  const w = findWin(win);
  if (!w) return;
  const i = w.frames.findIndex((f) => f.name === frame);
  if (i >= 0) w.frames.splice(i, 1);
}

export function showFrame(win: string, frame: string): void {
  const f = findFrame(win, frame);
  if (f) f.visible = true;
}

export function hideFrame(win: string, frame: string): void {
  const f = findFrame(win, frame);
  if (f) f.visible = false;
}

export function bringFrameToFront(win: string, frame: string): void {
  const w = findWin(win);
  if (!w) return;
  const i = w.frames.findIndex((f) => f.name === frame);
  if (i < 0 || i === w.frames.length - 1) return;
  const [f] = w.frames.splice(i, 1);
  w.frames.push(f as FrameState);
}

export function isFrameOpen(win: string, frame: string): boolean {
  return findFrame(win, frame) !== undefined;
}

// ---- named operations ----------------------------------------------------------------------------

const opRegistry = new Map<string, Map<string, Op>>();
const keyOf = (ref: PageRef) => `${ref.win}\u0000${ref.frame ?? ''}`;

/**
 * Runs a named operation of the page open in another frame (or a window's own page when no frame is
 * named). Nothing happens when that page is not open or offers no such operation, as on the device.
 * Arguments are copied, so the callee never holds the caller's objects.
 */
export function execScript(target: PageRef, op: string, ...args: unknown[]): unknown {
  if (target.frame === undefined ? !isWinOpen(target.win) : !isFrameOpen(target.win, target.frame)) return undefined;
  const fn = opRegistry.get(keyOf(target))?.get(op);
  if (!fn) return undefined;
  const copied = args.map((a) => (a === undefined ? a : (JSON.parse(JSON.stringify(a)) as unknown)));
  return fn(...copied);
}

/** Whether the page open in that frame offers the operation (a placeholder page offers none). */
export function hasOp(target: PageRef, op: string): boolean {
  const open = target.frame === undefined ? isWinOpen(target.win) : isFrameOpen(target.win, target.frame);
  return open && (opRegistry.get(keyOf(target))?.has(op) ?? false);
}

/**
 * `execScript` on the page `N` the caller expects there, named as the type argument: the operation and its
 * arguments are checked against what that page registers. Without `N` no operation is accepted.
 */
export function runOp<N extends PageName>(target: PageRef, ...call: OpCall<N>): unknown {
  const [op, ...args] = call;
  return execScript(target, op, ...args);
}

/** `hasOp` on the page `N` the caller expects there, for an operation that page declares. */
export function offersOp<N extends PageName>(target: PageRef, op: OpName<N>): boolean {
  return hasOp(target, op);
}

// ---- page context --------------------------------------------------------------------------------

export interface PageContext<P extends object = PageParams> extends PageRef {
  params: P;
}

const pageKey: InjectionKey<PageContext> = Symbol('page');

/** Called by the window view for each page it mounts. */
export function providePage(ctx: PageContext): void {
  provide(pageKey, ctx);
}

/**
 * The calling page's own window, frame and parameters (its copy). `P` is the type its opener exports for
 * what it builds; each may still be missing, when another opener or an older record leaves it out.
 */
export function usePage<P extends object = PageParams>(): PageContext<Partial<P>> {
  const ctx = inject(pageKey);
  if (!ctx) throw new Error('usePage() outside a page');
  return ctx as PageContext<Partial<P>>;
}

/** Registers operations other frames may run in this page; they go when the page unmounts. */
export function useOps(ops: Record<string, Op>): void {
  const ctx = usePage();
  const key = keyOf(ctx);
  let map = opRegistry.get(key);
  if (!map) {
    map = new Map();
    opRegistry.set(key, map);
  }
  const own = map;
  for (const [name, fn] of Object.entries(ops)) own.set(name, fn);
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const [name, fn] of Object.entries(ops)) if (own.get(name) === fn) own.delete(name);
    });
  }
}

/**
 * True while the calling page is still the one open in its frame. Requests check it when their answer
 * arrives, so an answer for a closed (or reloaded) page is dropped instead of applied.
 */
export function usePageAlive(): () => boolean {
  const ctx = usePage();
  const gen = ctx.frame === undefined ? findWin(ctx.win)?.generation : findFrame(ctx.win, ctx.frame)?.generation;
  let mounted = true;
  if (getCurrentInstance()) onBeforeUnmount(() => (mounted = false));
  return () => {
    if (!mounted) return false;
    const now = ctx.frame === undefined ? findWin(ctx.win)?.generation : findFrame(ctx.win, ctx.frame)?.generation;
    return now !== undefined && now === gen;
  };
}

/** Drops every window; tests start from nothing. */
export function resetWindowsForTest(): void {
  windows.splice(0);
  opRegistry.clear();
}
