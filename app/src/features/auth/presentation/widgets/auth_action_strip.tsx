/*
 * Follows the shared AuthCubit and swaps the button for the indicator while it is loading. With
 * the button gone, a second press cannot start another request, and the fixed height keeps the
 * content below from shifting.
 */
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state/hooks';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import { AuthCubit } from '../cubits/auth_cubit';
import { AuthLoadingState } from '../cubits/auth_state';

/** 70 high: the loading indicator while any account operation runs, else the page's button. */
export function AuthActionStrip(props: { button: ReactElement }): ReactElement {
  const state = useCubitState(useBloc(AuthCubit));
  return (
    <Box sx={{ height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state instanceof AuthLoadingState ? spinkit : props.button}
    </Box>
  );
}
