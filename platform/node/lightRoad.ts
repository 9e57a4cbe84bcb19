// The light road of the Node deployment: the request it hands the service and the JSON replies
// the service gives back are small objects over Node's own request and the bytes read, with the
// members the service uses of a WHATWG Request and Response and the same answers, but none of
// their streams. The server writes a light reply's text as it stands.
import type { IncomingHttpHeaders } from 'node:http';

/** What the service reads of a request: its URL, method, headers and body. */
export interface ServiceRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Pick<Headers, 'get' | 'has' | 'delete' | 'forEach'>;
  readonly bodyUsed: boolean;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

// The texts and errors a WHATWG body gives, so that a reply or a log line reads the same.
const BODY_UNUSABLE = 'Body is unusable: Body has already been read';
const BOM = '\uFEFF';

/** Request headers over Node's own record (names in lower case, repeats already joined). */
export class LightRequestHeaders {
  constructor(private readonly raw: Record<string, string | string[] | undefined>) {}

  get(name: string): string | null {
    const value = this.raw[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  has(name: string): boolean {
    return this.raw[name.toLowerCase()] !== undefined;
  }

  delete(name: string): void {
    delete this.raw[name.toLowerCase()];
  }

  forEach(callback: (value: string, name: string, parent: Headers) => void): void {
    for (const name of Object.keys(this.raw).sort()) {
      const value = this.get(name);
      if (value !== null) callback(value, name, this as unknown as Headers);
    }
  }
}

export class LightRequest implements ServiceRequest {
  readonly headers: LightRequestHeaders;
  private used = false;

  constructor(
    readonly url: string,
    readonly method: string,
    headers: IncomingHttpHeaders,
    private readonly body: Buffer | undefined,
    /** Headers the server sets itself, over what the client sent. */
    own: Record<string, string> = {},
  ) {
    this.headers = new LightRequestHeaders({ ...headers, ...own });
  }

  get bodyUsed(): boolean {
    return this.used;
  }

  async text(): Promise<string> {
    // A GET or HEAD carries no body, whatever bytes came; a request without one reads as "" each time.
    if (this.method === 'GET' || this.method === 'HEAD' || !this.body || this.body.length === 0) return '';
    if (this.used) throw new TypeError(BODY_UNUSABLE);
    this.used = true;
    // UTF-8 as a WHATWG body decodes it: a leading byte-order mark is dropped.
    const text = this.body.toString('utf8');
    return text.startsWith(BOM) ? text.slice(1) : text;
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

/** Reply headers: names in lower case, given back in order of name, repeats joined. */
export class LightReplyHeaders {
  private readonly values = new Map<string, string>();

  constructor(init: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  set(name: string, value: string): void {
    this.values.set(name.toLowerCase(), value);
  }

  append(name: string, value: string): void {
    const key = name.toLowerCase();
    const before = this.values.get(key);
    this.values.set(key, before === undefined ? value : `${before}, ${value}`);
  }

  delete(name: string): void {
    this.values.delete(name.toLowerCase());
  }

  forEach(callback: (value: string, name: string, parent: Headers) => void): void {
    for (const name of [...this.values.keys()].sort()) callback(this.values.get(name)!, name, this as unknown as Headers);
  }

  getSetCookie(): string[] {
    return [];
  }
}

/** A JSON reply of the service whose text is known. */
export class LightReply {
  readonly headers: LightReplyHeaders;
  readonly body = null;
  private used = false;

  constructor(
    readonly replyText: string,
    readonly status: number,
    headers: Record<string, string>,
  ) {
    this.headers = new LightReplyHeaders(headers);
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  get bodyUsed(): boolean {
    return this.used;
  }

  async text(): Promise<string> {
    if (this.used) throw new TypeError(BODY_UNUSABLE);
    this.used = true;
    return this.replyText;
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

/** The deployment's form of the service's JSON replies. */
export function lightJsonReply(text: string, status: number, headers: Record<string, string>): Response {
  return new LightReply(text, status, headers) as unknown as Response;
}
