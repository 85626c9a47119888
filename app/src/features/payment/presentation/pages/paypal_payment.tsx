import { useMemo, type ReactElement } from 'react';
import { debugLog } from '../../../../core/api/debug_log';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { usePage } from '../../../../core/navigation/page_scope';
import { pageStack } from '../../../../core/navigation/page_stack';
import { Constants } from '../../../../core/utils/constants';
import { useBloc } from '../../../../providers';
import type { Bundle } from '../../domain/entities/bundle';
import { bundleTransactions, NOTE_TO_PAYER, payRequest } from '../widgets/bundle_transactions';
import { PaypalCheckout } from '../widgets/paypal_checkout';

const CLOSE_AFTER_MS = 2000;

/** The checkout of one bundle; reports the paid bundle to the service and closes itself. */
export function PaypalPayment(props: {
  clientId: string;
  secret: string;
  bundle: Bundle;
}): ReactElement {
  const msgCubit = useBloc(MsgCubit);
  const page = usePage();
  const { bundle } = props;
  const transactions = useMemo(() => bundleTransactions(bundle), [bundle]);

  // Closes this page only: if the user has left already, nothing else is popped.
  const closeSoon = () => {
    setTimeout(() => {
      if (page) pageStack.remove(page);
    }, CLOSE_AFTER_MS);
  };

  return (
    <PaypalCheckout
      sandboxMode
      clientId={props.clientId}
      secretKey={props.secret}
      transactions={transactions}
      note={NOTE_TO_PAYER}
      onSuccess={(answer) => {
        debugLog(`onSuccess: ${JSON.stringify(answer)}`);
        const paymentId = typeof answer.id === 'string' ? answer.id : '';
        void msgCubit.payForBundle(payRequest(bundle, paymentId)).then(() => {
          Constants.showAwesomeSuccessSnack(null, 'نجحت عملية الدفع');
          closeSoon();
        });
      }}
      onError={(description) => {
        debugLog(`onError: ${description}`);
        Constants.showAwesomeErrorSnack(null, 'فشلت عملية الدفع');
        closeSoon();
      }}
      onCancel={() => {
        debugLog('cancelled:');
        Constants.showAwesomeSuccessSnack(null, 'إلغاء عملية الدفع');
        closeSoon();
      }}
    />
  );
}
