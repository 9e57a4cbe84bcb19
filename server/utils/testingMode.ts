// The testing-mode flag. In the app it is one flag for the whole service; a
// deployment that runs requests side by side keeps it per request (its
// `testingMode` hook), so one request's flag never reaches another.
import { getDeployment } from './deployment';

let globalFlag = false;

const globalHolder = {
  get: () => globalFlag,
  set: (flag: boolean) => {
    globalFlag = flag;
  },
};

function holder(): { get(): boolean; set(flag: boolean): void } {
  return getDeployment().testingMode ?? globalHolder;
}

export function setTestingMode(flag: boolean): void {
  const place = holder();
  const value = Boolean(flag);
  if (place.get() === value) return;
  place.set(value);
  console.log(value ? '[Testing Mode] Testing mode enabled' : '[Testing Mode] Testing mode disabled');
}

export function getTestingMode(): boolean {
  return holder().get();
}
