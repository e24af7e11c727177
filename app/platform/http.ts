export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** GET: sent as query parameters; otherwise as a JSON body. */
  data: Record<string, unknown>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body; undefined when the body is not JSON. */
  body: unknown;
}

export interface HttpFacility {
  /** Resolves with any HTTP answer; rejects on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export function toQueryString(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params.toString();
}

export function createFetchHttp(): HttpFacility {
  return {
    async request({ url, method, headers, data, timeout }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        let address = url;
        const init: RequestInit = { method, headers, signal: controller.signal };
        if (method === 'GET') {
          const qs = toQueryString(data);
          if (qs) address += (address.includes('?') ? '&' : '?') + qs;
        } else {
          init.body = JSON.stringify(data);
        }
        const res = await fetch(address, init);
        const text = await res.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        return { status: res.status, body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A fake transport for tests: records every request and answers with the handler. */
export function createFakeHttp(handler: FakeHandler): HttpFacility & { requests: HttpRequest[]; handler: FakeHandler } {
  const fake = {
    requests: [] as HttpRequest[],
    handler,
    async request(req: HttpRequest) {
      fake.requests.push(req);
      return fake.handler(req);
    },
  };
  return fake;
}

let impl: HttpFacility | null = null;
const current = (): HttpFacility => (impl ??= createFetchHttp());

export function useHttpImplementation(next: HttpFacility): void {
  impl = next;
}

export const http: HttpFacility = {
  request: (req) => current().request(req),
};
