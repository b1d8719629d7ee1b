// Long-press drag reordering of the user's shortcuts and books: a floating copy follows the finger,
// the other tiles of the same kind slide out of its way, and the new order goes to the shell.

export const DRAG_START_DISTANCE = 12;
/**
 * Height in CSS pixels of the band at the top and bottom of the viewport where a held tile scrolls
 * the page.
 */
export const DRAG_EDGE = 72;
/**
 * Turns depth inside the edge band into pixels per frame, rounded up: a finger at y = 30 is 42
 * deep and scrolls 7 up, one at y = 0 scrolls 12.
 */
const SCROLL_DIVISOR = 6;
const SLIDE_MS = 220;
/**
 * Longer than the slide itself, so the inline transition is not taken away while the tile still
 * glides.
 */
const SLIDE_CLEAR_MS = 240;
const GHOST_REMOVE_MS = 210;
/**
 * Later than the ghost's removal: both timers start in `drop`, and the shell hears of the order
 * once the ghost is gone.
 */
const REPORT_DELAY_MS = 230;
const SLIDE_CURVE = 'cubic-bezier(.2, .8, .2, 1)';

export type DragKind = 'book' | 'shortcut';

export interface Point {
  clientX: number;
  clientY: number;
}

export interface DragHost {
  closeContextMenu(): void;
  /** Hands the new order of a grid to the shell, as the JSON text of its keys. */
  reportOrder(kind: DragKind, keysJson: string): void;
  /** Whether the shell can take a new order of that kind at all. */
  canReport(kind: DragKind): boolean;
}

/**
 * Both the class and the key attribute are required, so a tile without a key to report gets null
 * and can't be armed.
 */
export function dragKindOf(element: Element): DragKind | null {
  if (element.classList.contains('reader-book') && element.hasAttribute('data-book-uri')) return 'book';
  if (element.classList.contains('home-shortcut') && element.hasAttribute('data-shortcut-url'))
    return 'shortcut';
  return null;
}

function dragItems(grid: Element, kind: DragKind): HTMLElement[] {
  const items: HTMLElement[] = [];
  for (const child of Array.from(grid.children)) {
    // The ghost is a clone in the same grid with the same class and key; counted, it would put the
    // lifted tile in the order twice.
    if (child.hasAttribute('data-drag-ghost')) continue;
    if (child instanceof HTMLElement && dragKindOf(child) === kind) items.push(child);
  }
  return items;
}

function dragKeys(grid: Element, kind: DragKind): string[] {
  const attribute = kind === 'book' ? 'data-book-uri' : 'data-shortcut-url';
  return dragItems(grid, kind).map((item) => item.getAttribute(attribute) ?? '');
}

function contains(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

function viewportHeight(): number {
  return window.innerHeight || document.documentElement.clientHeight || 0;
}

export interface DragController {
  /** Arms a tile with a drag kind (after disarming any other); other tiles are not armed. */
  arm(tile: Element): void;
  /**
   * During a drag this forgets the armed tile but does not end the drag; `drop` does that.
   */
  disarm(): void;
  readonly armed: Element | null;
  /** A tile is lifted. */
  readonly active: boolean;
  lift(point: Point): void;
  moveTo(point: Point): void;
  /** Ends the touch: drops a lifted tile into its slot and reports a changed order. */
  drop(): void;
}

export function createDragController(host: DragHost): DragController {
  // `armed` is the tile a drag may start from, `el` the one being dragged. `el`, `ghost`, `grid`
  // and `kind` are set together by `lift`.
  const drag = {
    armed: null as HTMLElement | null,
    active: false,
    el: null as HTMLElement | null,
    ghost: null as HTMLElement | null,
    grid: null as HTMLElement | null,
    kind: null as DragKind | null,
    offsetX: 0,
    offsetY: 0,
    x: 0,
    y: 0,
    startOrder: '',
    lastTarget: null as HTMLElement | null,
    scrollFrame: 0,
  };

  const disarm = (): void => {
    if (drag.armed !== null && !drag.active) drag.armed.classList.remove('drag-armed');
    drag.armed = null;
  };

  const arm = (tile: Element): void => {
    // Comes before the kind check, so arming a tile that can't be dragged still leaves the
    // previous one disarmed.
    disarm();
    if (!(tile instanceof HTMLElement) || dragKindOf(tile) === null) return;
    drag.armed = tile;
    tile.classList.add('drag-armed');
  };

  /** Puts the items into the grid's slots of their kind in the given order; the tiles that moved glide. */
  const placeIntoSlots = (grid: HTMLElement, kind: DragKind, order: HTMLElement[]): void => {
    // Positions must be read before the children move; the difference from the later reading is
    // what the tiles glide over.
    const before = order.map((item) => item.getBoundingClientRect());
    const ghost = drag.ghost !== null && drag.ghost.parentElement === grid ? drag.ghost : null;
    let next = 0;
    const sequence = Array.from(grid.children).flatMap((child) => {
      if (child === ghost) return [];
      // A child of another kind keeps its place among the slots. With children A, B, add and the
      // order B, A, the grid becomes B, A, add.
      if (dragKindOf(child) === kind && !child.hasAttribute('data-drag-ghost'))
        return [order[next++] ?? child];
      return [child];
    });
    for (const child of sequence) {
      if (ghost !== null) grid.insertBefore(child, ghost);
      else grid.appendChild(child);
    }
    const after = order.map((item) => item.getBoundingClientRect());
    const sliding: HTMLElement[] = [];
    order.forEach((item, index) => {
      const from = before[index];
      const to = after[index];
      // The dragged tile takes its new slot at once, as the placeholder; the others slide.
      if (item === drag.el || from === undefined || to === undefined) return;
      const dx = from.left - to.left;
      const dy = from.top - to.top;
      if (dx === 0 && dy === 0) return;
      item.style.transition = 'none';
      // Shifts the tile back to where it was seen: one that moved from left 100 to left 200 starts
      // at -100px.
      item.style.transform = `translate(${dx}px, ${dy}px)`;
      sliding.push(item);
    });
    if (sliding.length === 0) return;
    // Reading the width forces a layout with the shifted tiles. Without it the browser would merge
    // both style changes and nothing would glide.
    void grid.offsetWidth;
    for (const item of sliding) {
      item.style.transition = `transform ${SLIDE_MS}ms ${SLIDE_CURVE}`;
      item.style.transform = '';
      window.setTimeout(() => {
        item.style.transition = '';
      }, SLIDE_CLEAR_MS);
    }
  };

  const reorderUnderFinger = (): void => {
    const { el, grid, kind } = drag;
    if (el === null || grid === null || kind === null) return;
    const items = dragItems(grid, kind);
    let target: HTMLElement | null = null;
    for (const item of items) {
      if (item === el) continue;
      const box = item.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && contains(box, drag.x, drag.y)) {
        target = item;
        break;
      }
    }
    if (target === null) {
      // Forgetting the target in a gap lets the finger swap with the same tile again when it
      // returns to it.
      drag.lastTarget = null;
      return;
    }
    // After a swap the displaced tile may still be under the finger; without this check each small
    // move would swap the two back and forth.
    if (target === drag.lastTarget) return;
    drag.lastTarget = target;
    const from = items.indexOf(el);
    // Taken before the removal, so the dragged tile gets the target's old index either way: in A,
    // B, C, D, dragging A onto C gives B, C, A, D, and dragging D onto B gives A, D, B, C.
    const to = items.indexOf(target);
    items.splice(from, 1);
    items.splice(to, 0, el);
    placeIntoSlots(grid, kind, items);
  };

  const edgeScrollStep = (): void => {
    // Cleared first, or `keepEdgeScrolling` would take this finished frame for a pending one and
    // request no more.
    drag.scrollFrame = 0;
    if (!drag.active) return;
    const height = viewportHeight();
    let dy: number;
    if (drag.y < DRAG_EDGE) dy = -Math.ceil((DRAG_EDGE - drag.y) / SCROLL_DIVISOR);
    else if (drag.y > height - DRAG_EDGE) dy = Math.ceil((drag.y - (height - DRAG_EDGE)) / SCROLL_DIVISOR);
    else return;
    const before = window.scrollY;
    window.scrollBy(0, dy);
    // The page is at its end, so the loop stops; the next `moveTo` starts it again.
    if (window.scrollY === before) return;
    // Scrolling moves the tiles under a finger that may be still, so the target is looked up again
    // without a touch event.
    reorderUnderFinger();
    keepEdgeScrolling();
  };

  const keepEdgeScrolling = (): void => {
    if (drag.scrollFrame === 0) drag.scrollFrame = window.requestAnimationFrame(edgeScrollStep);
  };

  const moveTo = (point: Point): void => {
    if (!drag.active || drag.ghost === null) return;
    drag.x = point.clientX;
    drag.y = point.clientY;
    drag.ghost.style.left = `${drag.x - drag.offsetX}px`;
    drag.ghost.style.top = `${drag.y - drag.offsetY}px`;
    reorderUnderFinger();
    keepEdgeScrolling();
  };

  const lift = (point: Point): void => {
    const tile = drag.armed;
    const grid = tile?.parentElement ?? null;
    const kind = tile === null ? null : dragKindOf(tile);
    if (tile === null || grid === null || kind === null) return;
    host.closeContextMenu();
    const box = tile.getBoundingClientRect();
    const ghost = tile.cloneNode(true) as HTMLElement;
    ghost.setAttribute('data-drag-ghost', 'true');
    ghost.removeAttribute('tabindex');
    // The clone is made while the tile is still armed and copies that class too.
    ghost.classList.remove('drag-armed');
    ghost.classList.add('drag-ghost');
    ghost.style.width = `${box.width}px`;
    ghost.style.height = `${box.height}px`;
    ghost.style.left = `${box.left}px`;
    ghost.style.top = `${box.top}px`;
    grid.appendChild(ghost);
    tile.classList.remove('drag-armed');
    tile.classList.add('drag-placeholder');
    drag.active = true;
    drag.el = tile;
    drag.ghost = ghost;
    drag.grid = grid;
    drag.kind = kind;
    // Where the finger holds the tile: at x = 150 on a tile whose left edge is 120 the offset is
    // 30, and `moveTo` subtracts it so the ghost doesn't jump.
    drag.offsetX = point.clientX - box.left;
    drag.offsetY = point.clientY - box.top;
    drag.startOrder = dragKeys(grid, kind).join('\n');
    drag.lastTarget = null;
    document.body.classList.add('is-dragging');
    moveTo(point);
  };

  const drop = (): void => {
    disarm();
    // Copied out before the state is reset, because the timers below still need the tile, the
    // ghost and the kind.
    const { el, ghost, grid, kind, startOrder } = drag;
    // A touch that lifted nothing ends here, having just disarmed its tile.
    if (!drag.active || el === null || ghost === null || grid === null || kind === null) return;
    drag.active = false;
    drag.el = null;
    drag.ghost = null;
    drag.grid = null;
    drag.lastTarget = null;
    if (drag.scrollFrame !== 0) window.cancelAnimationFrame(drag.scrollFrame);
    drag.scrollFrame = 0;
    document.body.classList.remove('is-dragging');
    const slot = el.getBoundingClientRect();
    ghost.classList.add('is-dropping');
    ghost.style.left = `${slot.left}px`;
    ghost.style.top = `${slot.top}px`;
    window.setTimeout(() => {
      ghost.remove();
      el.classList.remove('drag-placeholder');
    }, GHOST_REMOVE_MS);
    const keys = dragKeys(grid, kind);
    // A tile put back where it started is not reported, nor is an order the shell has no method
    // for.
    if (keys.join('\n') === startOrder || !host.canReport(kind)) return;
    const keysJson = JSON.stringify(keys);
    window.setTimeout(() => host.reportOrder(kind, keysJson), REPORT_DELAY_MS);
  };

  return {
    arm,
    disarm,
    get armed() {
      return drag.armed;
    },
    get active() {
      return drag.active;
    },
    lift,
    moveTo,
    drop,
  };
}
