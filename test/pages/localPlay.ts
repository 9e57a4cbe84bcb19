// The service and the host in a real page, in the page's module order, with the engine's own
// runtime pieces: the browser tests drive offline play from here and watch what leaves the page.
import '../../server/index';
import { OfflineAdapter, attachHostToEngine } from '../../host/index';
import { JsonTree } from '../../platform/engine/jsonTree';
import { registerEventScripts, runEventScript, runOnStartup, runStartupHooks, singleInstanceType } from '../../platform/engine/runtime';

attachHostToEngine({ runOnStartup, registerEventScripts });

const SaveData = new JsonTree('SaveData', {}, { play: {}, localState: {} });
const State = new JsonTree('State', {}, {});
const BackupState = new JsonTree('BackupState', {}, {});
const runtime = {
  objects: {
    SaveData: singleInstanceType('SaveData', SaveData),
    State: singleInstanceType('State', State),
    BackupState: singleInstanceType('BackupState', BackupState),
  },
  globalVars: {} as Record<string, unknown>,
  callFunction: () => undefined,
};

/** Sends through the page's request object and gives what it saw: every event in order, and the reply. */
function sendXhr(method: string, path: string, body?: unknown) {
  return new Promise((resolve) => {
    const events: string[] = [];
    const xhr = new XMLHttpRequest();
    for (const type of ['readystatechange', 'load', 'error', 'loadend']) {
      (xhr as any)[`on${type}`] = () => events.push(`on${type}`);
      xhr.addEventListener(type, () => events.push(type));
    }
    xhr.addEventListener('loadend', () =>
      // A moment more, so any event after loadend would be seen.
      setTimeout(() => resolve({ events, status: xhr.status, statusText: xhr.statusText, type: xhr.responseType, body: xhr.response }), 20),
    );
    xhr.open(method, path);
    xhr.setRequestHeader('X-Client-Version', '1.2.0');
    if (body !== undefined) xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.send(body === undefined ? null : JSON.stringify(body));
    events.push('sent');
  });
}

async function sendFetch(method: string, path: string, body?: unknown, asRequest = false) {
  const init: RequestInit = {
    method,
    headers: { 'X-Client-Version': '1.2.0', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  };
  const reply = asRequest ? await fetch(new Request(new URL(path, location.href), init)) : await fetch(path, init);
  return { status: reply.status, body: await reply.json().catch(() => null) };
}

(window as any).__page = {
  start: () => runStartupHooks(runtime as any),
  script: (name: string) => {
    const vars: Record<string, unknown> = {};
    runEventScript(name, runtime as any, vars);
    return vars;
  },
  offline: () => OfflineAdapter.isOfflineMode(),
  setGlobal: (value: unknown) => (runtime.globalVars.OfflineMode = value),
  sendXhr,
  sendFetch,
  saveData: () => SaveData.getJsonDataCopy(),
};
(window as any).__ready = true;
