// A drawn thing without an engine, for tests of instances and motion.
import type { Display } from './objects';

export function plainDisplay(x = 0, y = 0, w = 10, h = 10): Display & { destroyed: boolean } {
  return {
    x,
    y,
    angle: 0,
    alpha: 1,
    visible: true,
    depth: 0,
    displayWidth: w,
    displayHeight: h,
    destroyed: false,
    destroy() {
      this.destroyed = true;
    },
  };
}
