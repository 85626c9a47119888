/*
 * Runs one PayPal payment inside the app's own screen. The setup effect gets a token, creates the
 * payment and puts its approval page in an iframe. When the payer is sent back, the return page in
 * that frame posts its address to this window, and the message listener passes it to the return
 * handler, which cancels, fails or executes the payment. Refs hold what must outlive a render (the
 * created payment, the latest actions, the finished flag), while state holds what is drawn. The
 * outcomes all go through one function that lets the first of them through.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { usePage } from '../../../../core/navigation/page_scope';
import { pageStack } from '../../../../core/navigation/page_stack';
import { PaypalApi, PaypalError, type CreatedPayment } from '../../../../core/paypal/paypal_api';
import { PaypalHosts } from '../../../../core/paypal/paypal_hosts';

/**
 * A posted message must carry this text as its `kind` to be read as the payer's return, so the
 * return page has to send the same one.
 */
export const RETURN_MESSAGE = 'paypal-checkout-return';

/**
 * The mode, credentials, transactions and note are taken from the first render, and later changes
 * to them have no effect. The three actions are looked up when the outcome is known, so a parent
 * may pass new functions on each render.
 */
export interface PaypalCheckoutProps {
  sandboxMode: boolean;
  clientId: string;
  secretKey: string;
  transactions: ReadonlyArray<Record<string, unknown>>;
  note: string;
  onSuccess: (answer: Record<string, unknown>) => void;
  onError: (description: string) => void;
  onCancel: () => void;
}

/** Where PayPal sends the payer back: a page of ours that hands its address to this frame. */
function returnUrl(outcome: 'approved' | 'cancelled'): string {
  // With a base of "/" and the outcome 'cancelled' this gives the path
  // /paypal/return.html?outcome=cancelled on the app's own origin, which the message listener
  // requires.
  const url = new URL(`${import.meta.env.BASE_URL}paypal/return.html`, window.location.href);
  url.searchParams.set('outcome', outcome);
  return url.href;
}

function describe(error: unknown): string {
  // Messages of PaypalError are passed on as they are; anything else thrown, such as a network
  // error, becomes one general text.
  return error instanceof PaypalError ? error.message : 'a failed request';
}

type Phase = 'starting' | 'approving' | 'executing' | 'done';

/**
 * A PayPal checkout of our own over the REST payments API: creates the payment, shows
 * PayPal's approval page in a frame, executes the approved payment and then calls
 * exactly one of the three actions. The credentials live in memory only.
 */
export function PaypalCheckout(props: PaypalCheckoutProps): ReactElement {
  const { i18n } = useTranslation();
  const page = usePage();
  const [phase, setPhase] = useState<Phase>('starting');
  const [approvalUrl, setApprovalUrl] = useState<string | null>(null);
  // Goes to false at the frame's first load and is not set back, so later page changes inside the
  // frame show no progress bar.
  const [frameLoading, setFrameLoading] = useState(true);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const flow = useRef<{ api: PaypalApi; token: string; payment: CreatedPayment } | null>(null);
  const finished = useRef(false);
  // Refreshed after each render, so that `finish` can stay the same function and still call the
  // newest actions.
  const actions = useRef(props);
  useEffect(() => {
    actions.current = props;
  });

  // The flag is set before the action runs, so an action that leads back here finds the checkout
  // already finished. The empty dependency list keeps this function stable; if it changed, the
  // setup effect would run again and create another payment.
  const finish = useCallback((run: (a: PaypalCheckoutProps) => void) => {
    if (finished.current) return;
    finished.current = true;
    setPhase('done');
    run(actions.current);
  }, []);

  // The setup runs once for the screen; leaving before approval abandons it.
  const { sandboxMode, clientId, secretKey, transactions, note } = props;
  const start = useRef({ sandboxMode, clientId, secretKey, transactions, note });
  useEffect(() => {
    // Belongs to one run of the effect. It is tested after each await, so a screen that has closed
    // neither goes on to the next request nor reports an error.
    let active = true;
    const s = start.current;
    const api = new PaypalApi(PaypalHosts.apiBase(s.sandboxMode));
    void (async () => {
      try {
        const token = await api.getAccessToken(s.clientId, s.secretKey);
        if (!active) return;
        const payment = await api.createPayment(token, {
          intent: 'sale',
          payer: { payment_method: 'paypal' },
          transactions: s.transactions,
          note_to_payer: s.note,
          redirect_urls: { return_url: returnUrl('approved'), cancel_url: returnUrl('cancelled') },
        });
        if (!active) return;
        // Set before the approval page is shown, because the return handler ignores a return while
        // this is null.
        flow.current = { api, token, payment };
        setApprovalUrl(payment.approvalUrl);
        setPhase('approving');
      } catch (error) {
        if (active) finish((a) => a.onError(describe(error)));
      }
    })();
    return () => {
      active = false;
    };
  }, [finish]);

  const onReturn = useCallback(
    (href: string) => {
      const current = flow.current;
      // Returns are ignored before a payment exists and after an outcome was reported.
      if (current === null || finished.current) return;
      const url = new URL(href);
      if (url.searchParams.get('outcome') === 'cancelled') {
        finish((a) => a.onCancel());
        return;
      }
      const payerId = url.searchParams.get('PayerID') ?? '';
      if (payerId === '') {
        finish((a) => a.onError('missing payer id'));
        return;
      }
      // The address must name the payment created here. A missing paymentId reads as null, which
      // differs as well and ends in the same error.
      if (url.searchParams.get('paymentId') !== current.payment.id) {
        finish((a) => a.onError('the approval is for another payment'));
        return;
      }
      setPhase('executing');
      // Once approved, the outcome is reported even if the screen has closed meanwhile:
      // an executed payment must reach the service.
      current.api.executePayment(current.token, current.payment.executeUrl, payerId).then(
        (answer) => finish((a) => a.onSuccess(answer)),
        (error: unknown) => finish((a) => a.onError(describe(error))),
      );
    },
    [finish],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // Other windows and scripts can post messages too, so a message counts if it has the app's
      // own origin and comes from this checkout's frame. Its data has no known shape and is
      // narrowed step by step before use.
      if (event.origin !== window.location.origin) return;
      if (frame === null || event.source !== frame.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { kind, href } = data as { kind?: unknown; href?: unknown };
      if (kind === RETURN_MESSAGE && typeof href === 'string') onReturn(href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onReturn]);

  const rtl = i18n.language === 'ar';
  // True in the phases other than 'approving', which are also those in which the frame is hidden.
  // The frame stays mounted behind the spinner.
  const busy = phase === 'starting' || phase === 'executing' || phase === 'done';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: '#fff', color: '#000' }}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label="back"
            onClick={() => (page ? pageStack.remove(page) : pageStack.pop())}
          >
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500 }} dir="ltr">
            Paypal Payment
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        {approvalUrl !== null && phase === 'approving' && frameLoading && (
          <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2 }} />
        )}
        {approvalUrl !== null && (
          <Box
            component="iframe"
            ref={frameRef}
            title="PayPal"
            src={approvalUrl}
            onLoad={() => setFrameLoading(false)}
            sx={{
              border: 0,
              width: '100%',
              height: '100%',
              display: 'block',
              visibility: phase === 'approving' ? 'visible' : 'hidden',
            }}
          />
        )}
        {busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="PayPal" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
