import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import { useDeferredValue, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { MsgCubit } from '../../../../core/msg/msg_cubit';
import { MsgErrorState, MsgLoadedState } from '../../../../core/msg/msg_state';
import { useCubitListener, useCubitState, useOwnRequest } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import type { Nodde } from '../../domain/entities/nodde';
import type { Tree } from '../../domain/entities/tree';
import { nameIndex, treeFamily } from '../../domain/entities/tree_family';
import { TreeCubit } from '../cubits/tree_cubit';
import { TreeErrorState, TreeLoadedState, TreeLoadingState } from '../cubits/tree_state';
import { usePersonChoices } from '../widgets/person_choices';
import { ColorRow, GenderRow, PictureRow, RelationRow } from '../widgets/person_form_rows';
import { addPersonRequest } from '../widgets/person_request';
import { PersonOption } from '../widgets/person_search_field';
import {
  clearPersonFields,
  personFields,
  PersonTextFields,
  usePersonControllers,
} from '../widgets/person_text_fields';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SubmitArea } from '../widgets/submit_area';

/**
 * Nothing after a failed load, the indicator until loaded, then `loaded`. Only this part of
 * the tab follows the tree, so that a new state redraws it and not the whole form; a loaded
 * tree is drawn in a rendering that yields to input, apart from the task that read it (at
 * 10,000 persons the list of every relative is the biggest part of the tab).
 */
function FollowTree(props: {
  cubit: TreeCubit;
  loaded: (nodes: readonly Nodde[], tree: Tree) => ReactElement;
}): ReactElement | null {
  const state = useDeferredValue(useCubitState(props.cubit));
  const { loaded } = props;
  // The urgent rendering of a new state still shows the deferred one: the same element, so
  // that it is not drawn again in the task of the tap that asked for the tree.
  return useMemo(() => {
    if (state instanceof TreeErrorState) return null;
    if (!(state instanceof TreeLoadedState)) return spinkit;
    return loaded(state.tree.nodes, state.tree);
  }, [state, loaded]);
}

function RelativeList(props: {
  nodes: readonly Nodde[];
  tree: Tree;
  selectedId: number;
  onPicked: (id: number) => void;
}) {
  const { t } = useTranslation();
  // Shows the relative that will be sent, and nothing when none will be.
  const value = props.nodes.find((n) => n.id === props.selectedId) ?? null;
  return (
    <Card elevation={5} sx={{ borderRadius: '10px', backgroundColor: '#fff', px: 1.5, py: 0.5 }}>
      <Autocomplete
        options={props.nodes}
        getOptionLabel={(n) => n.name}
        getOptionKey={(n) => n.id}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        // Matched as the tree tab's search matches (hamza, marks and accents aside), best
        // first; every relative while nothing is typed.
        filterOptions={(options, { inputValue }) =>
          inputValue.trim() === '' ? options : nameIndex(props.nodes).search(inputValue)
        }
        renderOption={(optionProps, n) => (
          // The family is read when the list first opens, not when the tree arrives.
          <PersonOption
            key={n.id}
            person={n}
            family={treeFamily(props.tree)}
            optionProps={optionProps}
          />
        )}
        value={value}
        onChange={(_e, n) => props.onPicked(n?.id ?? 0)}
        size="small"
        renderInput={(params) => (
          <TextField
            {...params}
            variant="standard"
            placeholder={t('search')}
            slotProps={{
              ...params.slotProps,
              input: {
                ...params.slotProps.input,
                disableUnderline: true,
                sx: {
                  fontSize: 20,
                  '& input::placeholder': {
                    color: Palette.lightGreenInk,
                    opacity: 1,
                    fontSize: 20,
                  },
                },
              },
              htmlInput: { ...params.slotProps.htmlInput, 'aria-label': t('search') },
            }}
          />
        )}
      />
    </Card>
  );
}

/** The add-person tab: pick a relative, describe the new person, submit. */
export function AddPersonToTreeScreen(): ReactElement {
  const { t } = useTranslation();
  const treeCubit = useBloc(TreeCubit);
  const msgCubit = useBloc(MsgCubit);
  const ui = usePersonChoices();
  const [selectedId, setSelectedId] = useState(0);
  const c = usePersonControllers();
  const ownAdd = useOwnRequest();

  useEffect(() => {
    void treeCubit.getUserTree();
  }, [treeCubit]);

  // Every reload of the tree (here, from the tree tab, after a deletion) renews the list:
  // the relative picked from the old one is let go with it.
  useCubitListener(treeCubit, (s) => {
    if (s instanceof TreeLoadingState) setSelectedId(0);
  });

  useCubitListener(msgCubit, (s) => {
    if (s instanceof MsgErrorState) Constants.showAwesomeErrorSnack(null, s.message);
    if (s instanceof MsgLoadedState) Constants.showAwesomeSuccessSnack(null, s.message);
    // After this form's own successful add: an empty form for the next person, and the
    // tree again so that the new person can be picked at once. A failure keeps it all.
    if (s instanceof MsgLoadedState && ownAdd.owns(s)) {
      clearPersonFields(c);
      ui.clearImage();
      void treeCubit.getUserTree();
    }
  });

  const submit = () =>
    void msgCubit.addPersonToTree(
      addPersonRequest(personFields(c), ui, selectedId),
      ownAdd.start(),
    );

  return (
    <PullToRefresh onRefresh={() => treeCubit.getUserTree()}>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <FollowTree
          cubit={treeCubit}
          loaded={(nodes, tree) => (
            <RelativeList
              nodes={nodes}
              tree={tree}
              selectedId={selectedId}
              onPicked={setSelectedId}
            />
          )}
        />
        <PersonTextFields c={c} />
        <PictureRow ui={ui} />
        <ColorRow ui={ui} />
        <GenderRow ui={ui} />
        <FollowTree cubit={treeCubit} loaded={() => <RelationRow ui={ui} />} />
        <SubmitArea msg={msgCubit} text={t('accept')} onPressed={submit} />
        <Box sx={{ height: 50 }} />
      </Box>
    </PullToRefresh>
  );
}
