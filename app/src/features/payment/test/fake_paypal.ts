/*
 * Answers PayPal's token, create and execute requests through msw handlers, so that a checkout can
 * run without the network. The handlers share the state of one instance: creating a payment
 * numbers and stores it, and executing one notes the payer. Requests are recorded before any
 * check, so refused ones can be inspected as well. The public fields choose which step fails and
 * are read at request time, which lets a test change them after the handlers are installed.
 */
import { http, HttpResponse } from 'msw';
import { PaypalHosts } from '../../../core/paypal/paypal_hosts';

/** An in-memory PayPal (REST payments v1) for the checkout: records what it was sent. */
export class FakePaypal {
  clientId = 'client-abc';
  secret = 'secret-xyz';
  /** Set to make a step answer with this status instead. */
  fail: Partial<Record<'token' | 'create' | 'execute', number>> = {};
  omitApprovalLink = false;
  /** The network fails every request. */
  unreachable = false;
  readonly seen: Array<{ path: string; auth: string | null; body: string }> = [];
  created: { id: string; body: Record<string, unknown> } | undefined;
  executedWith: string | undefined;
  private count = 0;

  handlers() {
    const base = PaypalHosts.sandbox;
    // A request's body can be read once, so the text is returned for the handler to check or parse
    // instead of reading it again.
    const record = async (request: Request) => {
      const body = await request.text();
      this.seen.push({
        path: new URL(request.url).pathname,
        auth: request.headers.get('authorization'),
        body,
      });
      return body;
    };
    return [
      http.post(`${base}/v1/oauth2/token`, async ({ request }) => {
        const body = await record(request);
        if (this.unreachable) return HttpResponse.error();
        const expected = `Basic ${btoa(`${this.clientId}:${this.secret}`)}`;
        // A set failure wins over correct credentials and supplies the status; wrong credentials
        // alone give 401.
        if (this.fail.token || request.headers.get('authorization') !== expected) {
          return HttpResponse.json({ error: 'invalid_client' }, { status: this.fail.token ?? 401 });
        }
        if (body !== 'grant_type=client_credentials') {
          return HttpResponse.json({ error: 'unsupported_grant_type' }, { status: 400 });
        }
        return HttpResponse.json({ access_token: 'A21-paypal-token', token_type: 'Bearer' });
      }),
      http.post(`${base}/v1/payments/payment`, async ({ request }) => {
        const body = await record(request);
        if (this.fail.create) {
          return HttpResponse.json({ name: 'VALIDATION_ERROR' }, { status: this.fail.create });
        }
        // Counted after the failure check, so the first payment that succeeds is PAYID-1 even if
        // earlier attempts were refused.
        this.count += 1;
        const id = `PAYID-${this.count}`;
        this.created = { id, body: JSON.parse(body) as Record<string, unknown> };
        const links = [
          { href: `${base}/v1/payments/payment/${id}`, rel: 'self', method: 'GET' },
          { href: `${base}/v1/payments/payment/${id}/execute`, rel: 'execute', method: 'POST' },
        ];
        // For PAYID-1 the approval page carries the token EC-PAYID-1. Without this link the answer
        // is still a 201, but it names no page for the payer.
        if (!this.omitApprovalLink) {
          links.push({
            href: `${base}/checkoutnow?token=EC-${id}`,
            rel: 'approval_url',
            method: 'REDIRECT',
          });
        }
        return HttpResponse.json({ id, state: 'created', links }, { status: 201 });
      }),
      http.post(`${base}/v1/payments/payment/:id/execute`, async ({ request, params }) => {
        const body = await record(request);
        if (this.fail.execute) {
          return HttpResponse.json(
            { name: 'PAYMENT_NOT_APPROVED_FOR_EXECUTION' },
            { status: this.fail.execute },
          );
        }
        // Stays undefined until an execution succeeds, so it also tells that none has.
        this.executedWith = (JSON.parse(body) as { payer_id: string }).payer_id;
        return HttpResponse.json({ id: params.id, state: 'approved' });
      }),
    ];
  }
}
