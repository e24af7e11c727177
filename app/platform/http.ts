import { swappable } from './swappable';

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

/** A multipart form upload: the file under `fileField`, beside text fields. */
export interface UploadRequest {
  url: string;
  fileField: string;
  file: Blob;
  fileName: string;
  fields: Record<string, string>;
  timeout: number;
}

export interface HttpFacility {
  /** Resolves with any HTTP answer; rejects on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Resolves with any HTTP answer (its body parsed as JSON); rejects on a transport failure or time-out. */
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export function toQueryString(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return params.toString();
}

function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function fetchWithin(address: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(address, { ...init, signal: controller.signal });
    return { status: res.status, body: parsedBody(await res.text()) };
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchHttp(): HttpFacility {
  return {
    upload({ url, fileField, file, fileName, fields, timeout }) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append(fileField, file, fileName);
      // No Content-Type of our own: the browser writes the multipart boundary.
      return fetchWithin(url, { method: 'POST', body: form }, timeout);
    },
    request({ url, method, headers, data, timeout }) {
      let address = url;
      const init: RequestInit = { method, headers };
      if (method === 'GET') {
        const qs = toQueryString(data);
        if (qs) address += (address.includes('?') ? '&' : '?') + qs;
      } else {
        init.body = JSON.stringify(data);
      }
      return fetchWithin(address, init, timeout);
    },
  };
}

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type FakeUploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>;

/** A fake transport for tests: records every request and upload and answers with the handlers. */
export function createFakeHttp(handler: FakeHandler): HttpFacility & {
  requests: HttpRequest[];
  handler: FakeHandler;
  uploads: UploadRequest[];
  uploadHandler: FakeUploadHandler;
} {
  const fake = {
    requests: [] as HttpRequest[],
    handler,
    uploads: [] as UploadRequest[],
    uploadHandler: (() => ({ status: 200, body: {} })) as FakeUploadHandler,
    async request(req: HttpRequest) {
      fake.requests.push(req);
      return fake.handler(req);
    },
    async upload(req: UploadRequest) {
      fake.uploads.push(req);
      return fake.uploadHandler(req);
    },
  };
  return fake;
}

const facility = swappable<HttpFacility>(() => createFetchHttp());
const current = facility.current;

export const useHttpImplementation = facility.use;

export const http: HttpFacility = {
  request: (req) => current().request(req),
  upload: (req) => current().upload(req),
};
