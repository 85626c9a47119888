/**
 * Creates, reads and captures PayPal orders over an injected fetch, and obtains the bearer token
 * those calls need. The order methods share one request path that gets a token, sends the call
 * under a time limit and turns the answer into parsed JSON or an error. Of the two error classes,
 * one means that PayPal gave no usable answer, the other that it turned the request down with an
 * issue code a caller can branch on. The token is kept on the instance, so calls through the same
 * client reuse it.
 */
export interface PaypalMoney {
  currency_code?: string;
  value?: string;
}

/**
 * A capture has a status of its own beside the order's: a completed order can still hold a pending
 * capture, so the checkout service looks at both before counting a payment.
 */
export interface PaypalCapture {
  id?: string;
  status?: string;
  amount?: PaypalMoney;
}

/**
 * Answers are cast to this shape, not validated, which is why nearly everything is optional and
 * readers have to allow for gaps.
 */
export interface PaypalOrder {
  id: string;
  status: string;
  links?: { rel?: string; href?: string }[];
  purchase_units?: {
    reference_id?: string;
    amount?: PaypalMoney;
    payments?: { captures?: PaypalCapture[] };
  }[];
}

/** PayPal could not be asked: unreachable, refused our credentials or answered a 5xx. */
export class PaypalUnavailable extends Error {}

/** PayPal answered, and said no (a 4xx other than 401): `issue` is its first detail. */
export class PaypalRefused extends Error {
  constructor(
    readonly status: number,
    readonly issue: string,
  ) {
    super(`PayPal refused the request (${status} ${issue})`);
  }
}

/**
 * The amount is in whole currency units, not cents: 5 is sent as "5.00".
 */
export interface NewOrder {
  amount: number;
  currency: string;
  description: string;
  referenceId: string;
  returnUrl: string;
  cancelUrl: string;
}

/**
 * Applies to one HTTP call, not to a whole operation. An order call that needs a token, meets a
 * 401 and starts over makes four calls, so it can take about a minute.
 */
const TIMEOUT_MS = 15_000;
// A token is renewed this long before PayPal says it ends, so no call carries a dying one.
const TOKEN_MARGIN_MS = 60_000;

/** The calls of PayPal's Orders API (v2) a checkout needs; the secret never leaves here. */
export class PaypalClient {
  /**
   * `until` is in epoch milliseconds with the margin already taken off, so it can be compared with
   * the clock directly.
   */
  private token: { value: string; until: number } | undefined;
  private pendingToken: Promise<string> | undefined;

  constructor(
    private readonly options: {
      apiBase: string;
      clientId: string;
      secret: string;
      fetchImpl: typeof fetch;
    },
  ) {}

  async createOrder(order: NewOrder): Promise<{ id: string; status: string; approveUrl: string }> {
    const answer = (await this.api('POST', '/v2/checkout/orders', {
      intent: 'CAPTURE',
      purchase_units: [
        {
          reference_id: order.referenceId,
          description: order.description,
          amount: { currency_code: order.currency, value: order.amount.toFixed(2) },
        },
      ],
      payment_source: {
        paypal: {
          experience_context: {
            brand_name: 'Kinvale',
            shipping_preference: 'NO_SHIPPING',
            user_action: 'PAY_NOW',
            return_url: order.returnUrl,
            cancel_url: order.cancelUrl,
          },
        },
      },
    })) as PaypalOrder;
    // Either link name is accepted as the page where the payer approves. An order without one is
    // useless to a checkout, so it is reported as a failure before the caller stores anything.
    const link = answer.links?.find((l) => l.rel === 'payer-action' || l.rel === 'approve');
    if (typeof answer.id !== 'string' || typeof link?.href !== 'string')
      throw new PaypalUnavailable('PayPal sent an order without an id or approval link');
    return { id: answer.id, status: answer.status, approveUrl: link.href };
  }

  /** The order, or undefined when PayPal does not know the id. */
  async getOrder(id: string): Promise<PaypalOrder | undefined> {
    try {
      // The await keeps the rejection inside this try; returning the bare promise would let a 404
      // pass the catch below.
      return (await this.api(
        'GET',
        `/v2/checkout/orders/${encodeURIComponent(id)}`,
      )) as PaypalOrder;
    } catch (error) {
      if (error instanceof PaypalRefused && error.status === 404) return undefined;
      throw error;
    }
  }

  async captureOrder(id: string): Promise<PaypalOrder> {
    return (await this.api(
      'POST',
      `/v2/checkout/orders/${encodeURIComponent(id)}/capture`,
      {},
      // The same capture sent twice (a retry after a lost answer) is one capture at PayPal.
      { 'PayPal-Request-Id': `capture-${id}` },
    )) as PaypalOrder;
  }

  private async api(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    // Runs at most twice: a second 401 no longer meets the retry condition and ends as
    // PaypalUnavailable below.
    for (let attempt = 0; ; attempt++) {
      const token = await this.accessToken();
      const answer = await this.call(path, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // A token PayPal no longer takes (expired early, revoked): one fresh try.
      if (answer.status === 401 && attempt === 0) {
        // Without this, accessToken would hand out the same rejected token again until its time
        // ran out.
        this.token = undefined;
        continue;
      }
      // A body that cannot be parsed becomes undefined instead of throwing, so an error answer is
      // still sorted by its status.
      const json = await answer.json().catch(() => undefined);
      if (answer.ok && typeof json === 'object' && json !== null) return json;
      if (answer.ok) throw new PaypalUnavailable('PayPal answered something that is not JSON');
      if (answer.status >= 500 || answer.status === 401)
        throw new PaypalUnavailable(`PayPal answered ${answer.status}`);
      const error = (json ?? {}) as { name?: unknown; details?: { issue?: unknown }[] };
      // For a 422 whose first detail has the issue ORDER_NOT_APPROVED, the error carries that
      // code. Without details the general error name stands in, and anything that is not a string
      // becomes UNKNOWN.
      const issue = error.details?.[0]?.issue ?? error.name;
      throw new PaypalRefused(answer.status, typeof issue === 'string' ? issue : 'UNKNOWN');
    }
  }

  private accessToken(): Promise<string> {
    if (this.token !== undefined && this.token.until > Date.now()) {
      return Promise.resolve(this.token.value);
    }
    // Calls that start together share one token request.
    this.pendingToken ??= this.fetchToken().finally(() => {
      // Cleared after a failure too; otherwise one failed token request would be handed to every
      // later caller.
      this.pendingToken = undefined;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    const basic = Buffer.from(`${this.options.clientId}:${this.options.secret}`).toString('base64');
    const answer = await this.call('/v1/oauth2/token', {
      method: 'POST',
      headers: {
        authorization: `Basic ${basic}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
    });
    if (!answer.ok)
      throw new PaypalUnavailable(`PayPal refused the credentials (${answer.status})`);
    const body = (await answer.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (typeof body.access_token !== 'string')
      throw new PaypalUnavailable('PayPal sent no access token');
    // With 3600 seconds the token is reused for 3,540,000 ms, or 59 minutes. A missing lifetime,
    // or one of 60 seconds or less, gives zero: the token still serves the waiting calls, but the
    // next one asks for a new token.
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 0;
    this.token = {
      value: body.access_token,
      until: Date.now() + Math.max(0, seconds * 1000 - TOKEN_MARGIN_MS),
    };
    return body.access_token;
  }

  /**
   * Fetch rejects on network failure or timeout but not on an HTTP error status, so callers still
   * have to check the status themselves.
   */
  private async call(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.options.fetchImpl(`${this.options.apiBase}${path}`, {
        ...init,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new PaypalUnavailable(`PayPal could not be reached: ${(error as Error).message}`);
    }
  }
}
