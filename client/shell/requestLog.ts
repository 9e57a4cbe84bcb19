// Every request the client sends goes through sendRequest, which takes `fetch` from the page at
// call time (so the local play host's substitute answers when it is installed) and keeps a
// record of each request of this page for the test hook.

export interface RequestRecord {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** The reply's status; 0 while in flight or when the request failed. */
  status: number;
}

const records: RequestRecord[] = [];
let recording = false;

export function recordRequests(on: boolean): void {
  recording = on;
}

export function sentRequests(): RequestRecord[] {
  return records.map((r) => ({ ...r, headers: { ...r.headers } }));
}

function pathOf(url: string): string {
  try {
    const u = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href);
    return u.pathname + u.search;
  } catch {
    return url;
  }
}

export async function sendRequest(url: string, init: RequestInit = {}): Promise<Response> {
  const record: RequestRecord | undefined = recording
    ? {
        method: (init.method ?? 'GET').toUpperCase(),
        path: pathOf(url),
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: typeof init.body === 'string' ? init.body : init.body == null ? null : String(init.body),
        status: 0,
      }
    : undefined;
  if (record) records.push(record);
  const response = await globalThis.fetch(url, init);
  if (record) record.status = response.status;
  return response;
}
