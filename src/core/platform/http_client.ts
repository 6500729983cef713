// One plain GET, as location detection uses it. The default adapter is the platform's fetch.

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  /** Rejects on a network failure and once `timeoutMs` has passed before the whole body arrived. */
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    const controller = new AbortController();
    // The limit covers the body too: a server that sends headers and then stalls is cut as well.
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', signal: controller.signal });
      const body = await response.text();
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
