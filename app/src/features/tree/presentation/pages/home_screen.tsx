/*
 * Shows the bundles for sale and a support number, and reports the outcome of an order left
 * unfinished earlier. On mount it asks the payment cubit for the bundles and then the settings,
 * and the cubit's state together with a local flag decides between a spinner, a retry view and the
 * content. Errors also appear as snacks through a listener, which matters for a failed bundle
 * load, because the settings load follows it and the error view is not drawn. The checkout cubit
 * is resumed separately, and its result never changes the content drawn here.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '../../../../core/translations/localization';
import { debugLog } from '../../../../core/api/debug_log';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useScreenUtil } from '../../../../core/config/extensions/screen_util';
import { UrlLancherHelper } from '../../../../core/helpers/url_launcher_helper';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/utils/app_icon';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import type { Bundle } from '../../../payment/domain/entities/bundle';
import { settingValue } from '../../../payment/domain/entities/payment';
import { PaymentCubit } from '../../../payment/presentation/cubits/payment_cubit';
import {
  PaymentErrorState,
  PaymentLoadedState,
} from '../../../payment/presentation/cubits/payment_state';
import { CheckoutCubit } from '../../../payment/presentation/cubits/checkout_cubit';
import {
  CheckoutFailedState,
  CheckoutPaidState,
} from '../../../payment/presentation/cubits/checkout_state';
import { failureText, PaypalPayment } from '../../../payment/presentation/pages/paypal_payment';
import { LoadFailedView } from '../widgets/load_failed_view';

/**
 * The two parts are joined without a slash, so the base URL has to end with one.
 */
const paypalBadge = `${import.meta.env.BASE_URL}assets/image/paypal.png`;

/**
 * A failed launch ends in the debug log and the user sees nothing. Catching it here also lets the
 * click handler discard the promise without leaving an unhandled rejection.
 */
async function callSupport(phone: string): Promise<void> {
  try {
    await UrlLancherHelper.getUrlSite(`tel:${phone}`);
  } catch {
    debugLog(`Could not launch tel:${phone}`);
  }
}

/** Tab 1: the bundles on offer, each opening its PayPal checkout, and the support number. */
export function HomeScreen(): ReactElement {
  const { t } = useTranslation();
  const { width } = useScreenUtil();
  const payment = useBloc(PaymentCubit);
  const state = useCubitState(payment);
  // Between the end of the bundle load and the start of the settings load the state
  // holder is briefly "loaded" with the settings not in yet: that state is never drawn.
  const [awaitingSettings, setAwaitingSettings] = useState(false);

  // The bundles, then the settings, whatever became of the bundles.
  const load = useCallback(async () => {
    // Raised before the bundle request so that no result of it, loaded or failed, is drawn while
    // the settings are still to be requested.
    setAwaitingSettings(true);
    try {
      await payment.getBundles();
    } finally {
      // Lowering the flag in finally keeps the spinner from staying forever if the bundle load
      // throws. Nothing may be awaited between this and the settings request, or the loaded state
      // without settings could be drawn in the gap.
      setAwaitingSettings(false);
    }
    await payment.getPaymentSettings();
  }, [payment]);

  // load changes only when the cubit does, so this runs once per cubit and not on every render.
  useEffect(() => {
    void load();
  }, [load]);

  // This hears errors from both loads. For the bundles it is the only notice given, since the list
  // is then simply drawn empty once the settings arrive.
  useCubitListener(payment, (s) => {
    if (s instanceof PaymentErrorState) Constants.showAwesomeErrorSnack(null, s.message);
  });

  // An order an earlier run left unfinished is asked about again, and its end told here.
  const checkout = useBloc(CheckoutCubit);
  // Independent of the bundle and settings loads, so a leftover order is followed up even when
  // those fail.
  useEffect(() => {
    void checkout.resume();
  }, [checkout]);
  // Results without the resumed mark are ignored, so a checkout that was not resumed gets no snack
  // from this screen. tr is used because this code runs in a callback, outside rendering.
  useCubitListener(checkout, (s) => {
    if (s instanceof CheckoutPaidState && s.resumed)
      Constants.showAwesomeSuccessSnack(null, tr('paySucceeded'));
    if (s instanceof CheckoutFailedState && s.resumed)
      Constants.showAwesomeErrorSnack(null, failureText(s));
  });

  let content: ReactElement;
  // The flag is what tells the two failures apart. If the bundles fail, the error state arrives
  // while the flag is up and the spinner below is drawn; if the settings fail, the flag is already
  // down and the retry view appears.
  if (state instanceof PaymentErrorState && !awaitingSettings) {
    // The settings could not be loaded: say so and offer to load both again.
    content = <LoadFailedView message={state.message} onRetry={load} />;
  } else if (!(state instanceof PaymentLoadedState) || awaitingSettings) {
    // Covers the other states that are not loaded, and either kind of result while the flag is
    // still up.
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {spinkit}
      </Box>
    );
  } else {
    // When this is an empty string the support button is left out, while the text above it stays.
    const phone = settingValue(state.paymentSettings, 'Support Phone Number');
    // The PayPal credentials stay on the service, which runs the checkout.
    const openCheckout = (bundle: Bundle) => void pageStack.push(<PaypalPayment bundle={bundle} />);
    // This column does the scrolling. The list and the support box refuse to shrink, so a long
    // list overflows and scrolls instead of being squeezed, and the list's minimum height keeps
    // its border visible when there are no bundles. The divider test leaves the last row without a
    // line: with two bundles, only index 0 gets one.
    content = (
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
        }}
      >
        <AppIcon size={150} />
        <Typography sx={{ textAlign: 'center', fontSize: 20, fontWeight: 700 }}>
          {t('welcome')}
        </Typography>
        <List
          aria-label={t('bundles')}
          sx={{
            width: '100%',
            border: '1px solid #E0E0E0',
            borderRadius: '12px',
            py: 0,
            flexShrink: 0,
            minHeight: 8,
          }}
        >
          {state.bundles.map((bundle, i) => (
            // Each bundle an item of the list, its button inside (a list holds only items).
            <ListItem key={bundle.id} disablePadding>
              <ListItemButton
                divider={i < state.bundles.length - 1}
                onClick={() => openCheckout(bundle)}
                sx={{ gap: '12px', borderColor: '#E0E0E0', minHeight: 56 }}
              >
                <img src={paypalBadge} alt="PayPal" width={50} height={25} />
                <ListItemText
                  primary={bundle.name}
                  secondary={t('bundleYears', { count: bundle.period })}
                  slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                />
                <Typography sx={{ fontWeight: 700, color: Palette.tealInk, whiteSpace: 'nowrap' }}>
                  {`${bundle.val} $`}
                </Typography>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Box
          sx={{
            width: width * 0.8,
            flexShrink: 0,
            border: '1px solid #E0E0E0',
            borderRadius: '12px',
            p: '12px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {t('directPay')}
          </Typography>
          {phone !== '' && (
            <Typography
              component="button"
              type="button"
              dir="ltr"
              onClick={() => void callSupport(phone)}
              sx={{
                border: 0,
                background: 'none',
                cursor: 'pointer',
                fontWeight: 700,
                color: Palette.accentInk,
                textDecoration: 'underline',
                fontSize: 16,
              }}
            >
              {phone}
            </Typography>
          )}
        </Box>
      </Box>
    );
  }

  // The frame is the same for all three contents. It hides overflow so that they are clipped to
  // its rounded corners, which is why scrolling has to happen inside the content.
  return (
    <Box sx={{ height: '100%', p: '8px', boxSizing: 'border-box' }}>
      <Box
        sx={{
          height: '100%',
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          border: '1px solid #E0E0E0',
          overflow: 'hidden',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
