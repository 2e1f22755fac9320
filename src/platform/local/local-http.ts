// The one HTTP client of the embedded backend's adapters.

export class LocalBackendError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'LocalBackendError';
  }
}

export class LocalHttp {
  constructor(readonly baseUrl: string) {}

  url(path: string, params: Record<string, string> = {}): string {
    const url = new URL(path, this.baseUrl);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return url.href;
  }

  async getJson<T>(path: string, params: Record<string, string> = {}, signal?: AbortSignal): Promise<T> {
    return this.answer<T>(await fetch(this.url(path, params), signal === undefined ? {} : { signal }));
  }

  async postJson<T>(path: string, body: unknown): Promise<T> {
    const response = await fetch(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return this.answer<T>(response);
  }

  private async answer<T>(response: Response): Promise<T> {
    // A 204 has no body, and parsing its empty text would throw. Callers that expect one should
    // use a T that admits undefined.
    if (response.status === 204) return undefined as T;
    const text = await response.text();
    if (!response.ok) {
      let message = `The backend answered ${response.status}`;
      let code: string | undefined;
      // Each field is taken only when it is a string, so a partial or odd error body still yields
      // a LocalBackendError with the status message and an undefined code.
      try {
        const body = JSON.parse(text) as { error?: unknown; code?: unknown };
        if (typeof body.error === 'string') message = body.error;
        if (typeof body.code === 'string') code = body.code;
      } catch {
        // not JSON: keep the status message
      }
      throw new LocalBackendError(response.status, message, code);
    }
    // T is only asserted here; the shape of the answer is not checked.
    return JSON.parse(text) as T;
  }
}
