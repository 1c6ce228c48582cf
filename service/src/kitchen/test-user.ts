// A signed-in user of a running test service, speaking to it over HTTP the way the app does:
// the five token headers on every request, replaced by the newest set from each answer.

const TOKEN_HEADERS = ['token-type', 'access-token', 'client', 'expiry', 'uid'] as const;

export interface Answer<T = any> {
  status: number;
  body: T;
}

/**
 * Holds the current token set and replaces it after each answer that carries one. Await requests
 * one after another: with several under way, they start from the same set and the answer that
 * arrives last decides which is kept.
 */
export class TestUser {
  private constructor(
    private readonly url: string,
    public readonly id: number,
    private headers: Record<string, string>,
  ) {}

  /**
   * Creates the account, then signs in; the id and the first tokens come from the sign-in. Any
   * status but 200 throws, so a broken setup fails here and not in a later assertion.
   */
  static async signUp(url: string, email: string, password = 'kitchen-secret'): Promise<TestUser> {
    const post = (path: string, body: object) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const signUp = await post('/auth', { email, password, password_confirmation: password });
    if (signUp.status !== 200) throw new Error(`sign-up answered ${signUp.status}`);
    const signIn = await post('/auth/sign_in', { email, password });
    if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}`);
    const { data } = (await signIn.json()) as { data: { id: number } };
    const user = new TestUser(url, data.id, {});
    user.takeHeaders(signIn.headers);
    return user;
  }

  async request<T = any>(
    method: string,
    path: string,
    body?: object | FormData,
    extraHeaders: Record<string, string> = {},
  ): Promise<Answer<T>> {
    // For a form, `fetch` must set the content type itself, since it includes the boundary between
    // the parts.
    const isForm = body instanceof FormData;
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: {
        ...this.headers,
        ...extraHeaders,
        ...(body && !isForm ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
    // Taken before the body is parsed, so an answer that is not JSON still leaves the newest
    // tokens in place.
    this.takeHeaders(response.headers);
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  }

  /** The token set the next request will carry. */
  get tokenHeaders(): Record<string, string> {
    // A copy, so a set a test has kept does not change with later requests.
    return { ...this.headers };
  }

  /**
   * Arrow functions keep `this` when passed around on their own.
   */
  get = <T = any>(path: string) => this.request<T>('GET', path);
  post = <T = any>(path: string, body: object | FormData) => this.request<T>('POST', path, body);
  patch = <T = any>(path: string, body: object) => this.request<T>('PATCH', path, body);

  private takeHeaders(headers: Headers): void {
    // An answer without a token leaves the current set as it is, so the user can go on after it.
    if (!headers.get('access-token')) return;
    for (const name of TOKEN_HEADERS) this.headers[name] = headers.get(name) ?? '';
  }
}
