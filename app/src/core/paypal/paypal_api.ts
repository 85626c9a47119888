/** A PayPal step that did not work; the text says which step, never a credential. */
export class PaypalError extends Error {
  override name = 'PaypalError';
}

export interface CreatedPayment {
  id: string;
  approvalUrl: string;
  executeUrl: string;
}

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly, because typeof gives 'object' for them as well.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes the href of the first link with this rel. A missing list, an entry of the wrong shape or
 * an href that is not a string gives undefined, which the caller must handle.
 */
function linkOf(answer: Json, rel: string): string | undefined {
  const links = Array.isArray(answer.links) ? answer.links : [];
  const link: unknown = links.find((l) => isObject(l) && l.rel === rel);
  return isObject(link) && typeof link.href === 'string' ? link.href : undefined;
}

/**
 * Compares scheme, host and port. An address that cannot be parsed, such as a relative one, counts
 * as a different origin instead of throwing.
 */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

const TIMEOUT_MS = 20_000;

/**
 * The three calls of PayPal's REST payments API (v1) a checkout needs. PayPal is not
 * our service: it gets its own token, never the bearer token of our API.
 */
export class PaypalApi {
  /**
   * The paths are appended as '/v1/...', so apiBase should not end in a slash. The default wrapper
   * looks up the global fetch at each call.
   */
  constructor(
    private readonly apiBase: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async send(url: string, init: RequestInit, step: string): Promise<Json> {
    let response: Response;
    try {
      // The signal comes after the spread, so the time limit holds whatever init says. Headers are
      // merged by spreading, which works for plain objects but would lose the entries of a Headers
      // instance.
      response = await this.fetchImpl(url, {
        ...init,
        headers: { Accept: 'application/json', ...init.headers },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new PaypalError(`${step}: PayPal could not be reached`);
    }
    let body: unknown;
    try {
      // A body that is not JSON is no error yet: a failed status should be reported first, with
      // its code.
      body = await response.json();
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      // The reason is read from `name` or, failing that, `error`, the field OAuth uses. A 401 with
      // error 'invalid_client' ends as 'access token: the request failed (401 invalid_client)'.
      const name = isObject(body) ? (body.name ?? body.error) : undefined;
      const detail = typeof name === 'string' ? ` ${name}` : '';
      throw new PaypalError(`${step}: the request failed (${response.status}${detail})`);
    }
    if (!isObject(body)) throw new PaypalError(`${step}: the answer is not a JSON object`);
    return body;
  }

  async getAccessToken(clientId: string, secret: string): Promise<string> {
    // btoa throws on characters above U+00FF, so the pair is first turned into UTF-8 bytes and
    // each byte into one character.
    const basic = btoa(String.fromCodePoint(...new TextEncoder().encode(`${clientId}:${secret}`)));
    let answer: Json;
    try {
      answer = await this.send(
        `${this.apiBase}/v1/oauth2/token`,
        {
          method: 'POST',
          headers: {
            Authorization: `Basic ${basic}`,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: 'grant_type=client_credentials',
        },
        'access token',
      );
    } catch (error) {
      throw new PaypalError(`no access token (${(error as Error).message})`);
    }
    // A successful status alone is not enough: an empty token would only fail later, in a step
    // that could not name the cause.
    if (typeof answer.access_token !== 'string' || answer.access_token === '') {
      throw new PaypalError('no access token in the answer');
    }
    return answer.access_token;
  }

  async createPayment(accessToken: string, payment: Json): Promise<CreatedPayment> {
    const answer = await this.send(
      `${this.apiBase}/v1/payments/payment`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(payment),
      },
      'create payment',
    );
    const approvalUrl = linkOf(answer, 'approval_url');
    if (approvalUrl === undefined) throw new PaypalError('no approval link');
    if (typeof answer.id !== 'string') throw new PaypalError('create payment: no payment id');
    // Our PayPal token goes to the API host only, whatever link the answer names.
    const own = `${this.apiBase}/v1/payments/payment/${encodeURIComponent(answer.id)}/execute`;
    const link = linkOf(answer, 'execute');
    // The answer's own link is used only on the API's origin; a missing, unreadable or foreign one
    // gives way to the address built from the payment id.
    const executeUrl = link !== undefined && sameOrigin(link, this.apiBase) ? link : own;
    return { id: answer.id, approvalUrl, executeUrl };
  }

  /**
   * Sends the token to executeUrl as given, so pass the one createPayment returned, whose origin
   * is already settled. The result is checked only for being a JSON object; reading the payment's
   * state from it is up to the caller.
   */
  async executePayment(accessToken: string, executeUrl: string, payerId: string): Promise<Json> {
    try {
      return await this.send(
        executeUrl,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ payer_id: payerId }),
        },
        'execute payment',
      );
    } catch (error) {
      throw new PaypalError(`the execution failed (${(error as Error).message})`);
    }
  }
}
