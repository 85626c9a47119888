import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../../../core/api/debug_log';
import { usePage } from '../../../../core/navigation/page_scope';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitState } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { i18n } from '../../../../core/translations/localization';
import { useBloc } from '../../../../providers';
import type { Bundle } from '../../domain/entities/bundle';
import { CheckoutCubit } from '../cubits/checkout_cubit';
import {
  CheckoutCancelledState,
  CheckoutCheckingState,
  CheckoutFailedState,
  CheckoutPaidState,
  CheckoutWaitingState,
  type CheckoutEndState,
  type CheckoutIdle,
} from '../cubits/checkout_state';

const CLOSE_AFTER_MS = 2000;

/**
 * The failure text: the reason and the promise to retry when the service could not be asked,
 * the reason alone when the device was offline at the start.
 */
export function failureText(state: CheckoutFailedState): string {
  const failed = i18n.t('payFailed');
  if (state.willRetry) return `${failed}\n${state.message}\n${i18n.t('payRetry')}`;
  return state.noInternet ? `${failed}\n${state.message}` : failed;
}

/**
 * The checkout of one bundle: PayPal's page opens outside the app (PayPal refuses to be
 * framed), this page waits for the order's end, says how it ended and closes itself.
 */
export function PaypalPayment(props: { bundle: Bundle }): ReactElement {
  const { t, i18n: lang } = useTranslation();
  const checkout = useBloc(CheckoutCubit);
  const state = useCubitState(checkout);
  const page = usePage();
  const [orderId, setOrderId] = useState<string | null>(null);
  const started = useRef(false);
  const { bundle } = props;

  // Closes this page only: if the user has left already, nothing else is popped.
  const closeSoon = () => {
    setTimeout(() => {
      if (page) pageStack.remove(page);
    }, CLOSE_AFTER_MS);
  };

  const onEnd = useRef((end: CheckoutEndState | CheckoutIdle) => {
    if (end instanceof CheckoutPaidState) {
      debugLog(`onSuccess: ${JSON.stringify({ id: end.orderId, status: 'paid' })}`);
      Constants.showAwesomeSuccessSnack(null, i18n.t('paySucceeded'));
    } else if (end instanceof CheckoutCancelledState) {
      debugLog('cancelled:');
      Constants.showAwesomeSuccessSnack(null, i18n.t('payCancelled'));
    } else if (end instanceof CheckoutFailedState) {
      debugLog(`onError: ${end.message}`);
      Constants.showAwesomeErrorSnack(null, failureText(end));
    } else {
      return;
    }
    closeSoon();
  });

  useEffect(() => {
    // Once per page, also under the double start of development mode.
    if (started.current) return;
    started.current = true;
    void checkout.checkout(bundle).then((end) => onEnd.current(end));
  }, [checkout, bundle]);

  // The order this page started; other orders' states are not this page's business.
  if (state instanceof CheckoutWaitingState && orderId !== state.orderId) {
    setOrderId(state.orderId);
  }
  const waiting = state instanceof CheckoutWaitingState && state.orderId === orderId;
  const checking = state instanceof CheckoutCheckingState && state.orderId === orderId;
  const blocked = waiting && !state.opened;

  const rtl = lang.language === 'ar';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: '#fff', color: '#000' }}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={t('back')}
            onClick={() => (page ? pageStack.remove(page) : pageStack.pop())}
          >
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500 }}>
            {t('paypalPayment')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          px: '24px',
          textAlign: 'center',
        }}
      >
        <CircularProgress aria-label="PayPal" />
        {waiting && !blocked && <Typography>{t('paypalWaiting')}</Typography>}
        {checking && <Typography>{t('paypalChecking')}</Typography>}
        {blocked && (
          <Button variant="contained" onClick={() => checkout.openAgain()}>
            {t('openPaypal')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
