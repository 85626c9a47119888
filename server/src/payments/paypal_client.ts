export interface PaypalPayment {
  id: string;
  state: string;
  transactions?: { amount?: { total?: string; currency?: string } }[];
}

export class PaypalUnavailable extends Error {}

/** The few calls of PayPal's REST payments API (v1) the server needs to check a payment. */
export class PaypalClient {
  constructor(
    private readonly options: {
      apiBase: string;
      clientId: string;
      secret: string;
      fetchImpl: typeof fetch;
    },
  ) {}

  private async accessToken(): Promise<string> {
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
    const body = (await answer.json()) as { access_token?: unknown };
    if (typeof body.access_token !== 'string')
      throw new PaypalUnavailable('PayPal sent no access token');
    return body.access_token;
  }

  /** The payment, or undefined when PayPal does not know the id. */
  async lookUp(paymentId: string): Promise<PaypalPayment | undefined> {
    const token = await this.accessToken();
    const answer = await this.call(`/v1/payments/payment/${encodeURIComponent(paymentId)}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    if (answer.status === 404) return undefined;
    if (!answer.ok) throw new PaypalUnavailable(`PayPal answered ${answer.status}`);
    return (await answer.json()) as PaypalPayment;
  }

  private async call(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.options.fetchImpl(`${this.options.apiBase}${path}`, {
        ...init,
        signal: AbortSignal.timeout(15_000),
      });
    } catch (error) {
      throw new PaypalUnavailable(`PayPal could not be reached: ${(error as Error).message}`);
    }
  }
}
