/*
 * Feeds hand-made pointer events to a DragTracker whose pick callback returns one card for every
 * point, so only the tracker's own rules decide whether it moves.
 */
import { describe, expect, it } from 'vitest';
import { DragTracker, makeDraggable, setDragEnabled, type Draggable } from './dragDrop';

const card = (x: number, y: number): Draggable => ({ x, y, destroyed: false, extra: {} });

describe('drag and drop', () => {
  it('keeps the offset where the instance was taken and tells start, drag and drop in order', () => {
    const c = card(100, 100);
    const seen: string[] = [];
    makeDraggable(c, { onStart: () => seen.push('start'), onDrag: (i) => seen.push(`drag ${i.x},${i.y}`), onDrop: () => seen.push('drop') });
    const t = new DragTracker(() => c);
    // The offset is 100 - 110 = -10 and 100 - 95 = 5, so the move lands on 200,200 and the release
    // on 210,205.
    t.down(1, 110, 95);
    t.move(1, 210, 195);
    expect(t.isDragging(c)).toBe(true);
    // up moves the card once more but calls only onDrop, so no second drag entry appears.
    t.up(1, 220, 200);
    expect([c.x, c.y]).toEqual([210, 205]);
    expect(seen).toEqual(['start', 'drag 200,200', 'drop']);
    expect(t.isDragging(c)).toBe(false);
  });

  it('leaves alone what is not draggable, switched off, or already held by another pointer', () => {
    const still = card(0, 0);
    const off = card(0, 0);
    makeDraggable(off);
    setDragEnabled(off, false);
    for (const c of [still, off]) {
      const t = new DragTracker(() => c);
      t.down(1, 0, 0);
      t.move(1, 50, 50);
      expect([c.x, c.y]).toEqual([0, 0]);
    }
    const c = card(0, 0);
    makeDraggable(c);
    const t = new DragTracker(() => c);
    t.down(1, 0, 0);
    // Pointer 1 holds the card, so this press stores nothing and pointer 2's move is ignored.
    t.down(2, 0, 0);
    t.move(2, 80, 80);
    expect(c.x).toBe(0);
  });
});
