/*
 * Swaps a form's button for the loading indicator according to the state of the `MsgCubit` passed
 * in. With the button gone, the form can't be submitted a second time from here while that state
 * lasts.
 */
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgLoadingState } from '../../../../core/msg/msg_state';
import { useCubitState } from '../../../../core/state/hooks';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { customButton } from '../../../auth/presentation/widgets/custom_button';

/** The form's button, or the loading indicator while any confirmation operation runs. */
export function SubmitArea(props: {
  msg: MsgCubit;
  text: string;
  onPressed: () => void;
}): ReactElement {
  const state = useCubitState(props.msg);
  // The fixed height keeps the form from jumping when the button and the indicator change places.
  return (
    <Box sx={{ height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state instanceof MsgLoadingState ? spinkit : customButton(props.text, props.onPressed, 200)}
    </Box>
  );
}
