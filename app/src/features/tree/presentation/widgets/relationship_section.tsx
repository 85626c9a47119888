/*
 * Feeds the tree held by `TreeCubit` to a search field and, once someone is picked, to
 * `RelationshipView`. The tree is turned into a `TreeFamily`, whose `byId` map decides whether the
 * section is shown at all and whether the picked person still counts. The pick and the direction
 * are local state and survive a reload of the tree as long as the section stays mounted.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { useCubitState } from '../../../../core/state/hooks';
import { useBloc } from '../../../../providers';
import type { Tree } from '../../domain/entities/tree';
import { treeFamily } from '../../domain/entities/tree_family';
import { TreeCubit } from '../cubits/tree_cubit';
import { TreeErrorState, TreeLoadedState } from '../cubits/tree_state';
import { PersonSearchField } from './person_search_field';
import { RelationshipView } from './relationship_view';

/**
 * "Relationship" on a person's page: pick another person of the loaded tree and read what
 * this person is to them, or the other way round. No request: the tree is already here.
 */
export function RelationshipSection(props: { personId: number }): ReactElement | null {
  const { t } = useTranslation();
  const state = useCubitState(useBloc(TreeCubit));
  // The last loaded tree stays while a reload runs; a failed load takes it away.
  const [kept, setKept] = useState<Tree | null>(null);
  // A loaded state gives its own tree, an error gives null, and any other state falls back to
  // `kept`.
  const tree =
    state instanceof TreeLoadedState ? state.tree : state instanceof TreeErrorState ? null : kept;
  // React allows a component to set its own state while rendering and then renders it again at
  // once. The comparison ends the loop: on the next pass `kept` already equals `tree`.
  if (tree !== kept) setKept(tree);
  const [other, setOther] = useState<number | null>(null);
  const [reversed, setReversed] = useState(false);
  const family = tree ? treeFamily(tree) : null;
  // Must stay below all the hooks, since React needs the same hooks to run on each render,
  // including those that return null.
  if (!family || !family.byId.has(props.personId)) return null;
  // A pick missing from the current tree counts as none, though its id stays in state and works
  // again if a later tree has that person.
  const otherHere = other !== null && family.byId.has(other) ? other : null;
  // Either side can be null: without a pick, `b` is null, or `a` when reversed, hence both checks
  // below. For person 4 and pick 9, reversed gives 9 and 4.
  const [a, b] = reversed ? [otherHere, props.personId] : [props.personId, otherHere];
  return (
    <Card
      elevation={5}
      component="section"
      aria-labelledby="relationship-title"
      sx={{ borderRadius: '10px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography
        id="relationship-title"
        component="h2"
        sx={{ color: Palette.lightGreenInk, fontWeight: 700, fontSize: 18 }}
      >
        {t('relationship')}
      </Typography>
      <PersonSearchField
        tree={family}
        exclude={props.personId}
        label={t('relationPickOther')}
        onPicked={(p) => setOther(p.id)}
      />
      {a !== null && b !== null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <RelationshipView tree={family} a={a} b={b} />
          </Box>
          <IconButton aria-label={t('swapPersons')} onClick={() => setReversed((r) => !r)}>
            <SwapHorizIcon />
          </IconButton>
        </Box>
      )}
    </Card>
  );
}
