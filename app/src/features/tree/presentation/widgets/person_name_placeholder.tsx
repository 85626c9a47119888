/*
 * Fills a screen with the name of one person, looked up in the shared tree state, and redraws when
 * that state changes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state/hooks';
import { useBloc } from '../../../../providers';
import { TreeCubit } from '../cubits/tree_cubit';
import { TreeLoadedState } from '../cubits/tree_state';
import { personFor } from './family_graph';

/** Stands in for a file screen that is not built yet: names its person. */
export function PersonNamePlaceholder(props: { personId: number; screen: string }): ReactElement {
  const state = useCubitState(useBloc(TreeCubit));
  // Before the tree is loaded, or when the person is not found in it, this yields no name and the
  // heading falls back to the id, such as "#12".
  const person = state instanceof TreeLoadedState ? personFor(state.tree, props.personId) : null;
  return (
    <Box
      data-screen={props.screen}
      sx={{ height: '100%', p: 3, backgroundColor: 'background.default' }}
    >
      <Typography variant="h5" component="h1">
        {person?.name ?? `#${props.personId}`}
      </Typography>
    </Box>
  );
}
