// Drag and drop: an instance made draggable follows the pointer that pressed on it, keeping the
// offset where it was taken, and is told when the drag starts, moves and ends. Pure: the engine
// feeds pointer events in world coordinates and says which draggable instance is under a point.

export interface Draggable {
  x: number;
  y: number;
  readonly destroyed: boolean;
  readonly extra: Record<string, unknown>;
}

export interface DragHandlers<I extends Draggable = Draggable> {
  onStart?(instance: I): void;
  onDrag?(instance: I): void;
  onDrop?(instance: I): void;
}

interface DragState extends DragHandlers<any> {
  enabled: boolean;
}

export function makeDraggable<I extends Draggable>(instance: I, handlers: DragHandlers<I> = {}): void {
  instance.extra.drag = { enabled: true, ...handlers } satisfies DragState;
}

export function setDragEnabled(instance: Draggable, enabled: boolean): void {
  const s = instance.extra.drag as DragState | undefined;
  if (s) s.enabled = enabled;
}

export function isDraggable(instance: Draggable): boolean {
  return (instance.extra.drag as DragState | undefined)?.enabled === true;
}

interface Held {
  instance: Draggable;
  dx: number;
  dy: number;
}

export class DragTracker {
  private readonly held = new Map<number, Held>();

  constructor(private readonly pick: (x: number, y: number) => Draggable | undefined) {}

  down(pointer: number, x: number, y: number): void {
    const instance = this.pick(x, y);
    if (!instance || !isDraggable(instance)) return;
    if ([...this.held.values()].some((h) => h.instance === instance)) return;
    this.held.set(pointer, { instance, dx: instance.x - x, dy: instance.y - y });
    (instance.extra.drag as DragState).onStart?.(instance);
  }

  move(pointer: number, x: number, y: number): void {
    const h = this.held.get(pointer);
    if (!h) return;
    if (h.instance.destroyed) {
      this.held.delete(pointer);
      return;
    }
    h.instance.x = x + h.dx;
    h.instance.y = y + h.dy;
    (h.instance.extra.drag as DragState).onDrag?.(h.instance);
  }

  up(pointer: number, x: number, y: number): void {
    const h = this.held.get(pointer);
    if (!h) return;
    this.held.delete(pointer);
    if (h.instance.destroyed) return;
    h.instance.x = x + h.dx;
    h.instance.y = y + h.dy;
    (h.instance.extra.drag as DragState).onDrop?.(h.instance);
  }

  /** Whether an instance is being dragged now. */
  isDragging(instance: Draggable): boolean {
    return [...this.held.values()].some((h) => h.instance === instance);
  }
}
