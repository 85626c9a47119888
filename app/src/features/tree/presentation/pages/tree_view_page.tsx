import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { domToBlob } from 'modern-screenshot';
import { useCallback, useDeferredValue, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Palette } from '../../../../core/config/themes/app_colors';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { Constants } from '../../../../core/utils/constants';
import { spinkit } from '../../../../core/utils/spinkit_loading';
import { useBloc } from '../../../../providers';
import type { Tree } from '../../domain/entities/tree';
import { treeFamily } from '../../domain/entities/tree_family';
import { TreeCubit } from '../cubits/tree_cubit';
import { TreeErrorState, TreeLoadedState } from '../cubits/tree_state';
import { AddTowPerson } from '../widgets/add_tow_person';
import { runCaptureFlow } from '../widgets/capture_flow';
import { FamilyTreeView, type KeptView } from '../widgets/family_tree_view';
import { showInsureDeleteDialog } from '../widgets/insure_delete_dialog';
import type { CardActions } from '../widgets/person_card';
import { PersonSearchField } from '../widgets/person_search_field';
import { RelationshipDialog } from '../widgets/relationship_dialog';
import type { TreeViewController } from '../widgets/tree_view_controller';
import { showAddPersonDialog } from './add_person_dialog';
import { openPersonDetails, openPersonFiles } from './person_links';
import { UploadFilesScreen } from './upload_files_screen';

// Green 700: the bar's icons read on the light page (3:1 and more).
const GREEN = '#388E3C';

/** The tree tab: the user's relatives as a laid-out graph of cards. */
export function TreeViewPage(): ReactElement {
  const { t, i18n } = useTranslation();
  const treeCubit = useBloc(TreeCubit);
  const state = useCubitState(treeCubit);
  const captureArea = useRef<HTMLDivElement>(null);
  const [capturing, setCapturing] = useState(false);
  const dir = i18n.dir(i18n.language);

  // Relating two cards: while picking, a tap on a card picks it instead of opening it.
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<number[]>([]);
  const pickingRef = useRef(picking);
  pickingRef.current = picking;
  const pickedRef = useRef<number[]>([]);
  const treeRef = useRef<Tree | null>(null);
  const setPicks = (next: number[]) => {
    pickedRef.current = next;
    setPicked(next);
  };
  const stopPickingRef = useRef(() => {});
  // The second card opens the answer; closing it ends the picking.
  const pick = useCallback((id: number) => {
    setPicking(true);
    const old = pickedRef.current;
    const next = old.length >= 2 ? [id] : old[0] === id ? old : [...old, id];
    pickedRef.current = next;
    setPicked(next);
    const shown = treeRef.current;
    const family = shown ? treeFamily(shown) : null;
    const [a, b] = next;
    if (family && a !== undefined && b !== undefined)
      void pageStack
        .showDialog((close) => (
          <RelationshipDialog tree={family} a={a} b={b} onClose={() => close()} />
        ))
        .then(() => stopPickingRef.current());
  }, []);
  const stopPicking = () => {
    setPicking(false);
    setPicks([]);
  };
  stopPickingRef.current = stopPicking;

  const actions = useMemo<CardActions>(
    () => ({
      openDetails: (id) => {
        if (pickingRef.current) pick(id);
        else openPersonDetails(id);
      },
      uploadFiles: (id) => void pageStack.push(<UploadFilesScreen personId={id} />),
      viewFiles: (id) => openPersonFiles(id),
      addPerson: (id) => void showAddPersonDialog(id),
      deletePerson: (person, kind) => {
        if (kind === 'person') console.debug(`userId=${person.userId} === id = ${person.id}`);
        showInsureDeleteDialog(null, person.id);
      },
      deleteLabel: t('deletePerson'),
      addFileLabel: t('cardAddFile'),
      viewFileLabel: t('cardViewFile'),
      addPersonLabel: t('cardAddPerson'),
    }),
    [t, pick],
  );

  // The tree last drawn stays on screen while a reload or a deletion runs, so that the
  // viewer, and with it the user's zoom and place, survives it; a failure takes it away.
  const [drawn, setDrawn] = useState<Tree | null>(null);
  const tree =
    state instanceof TreeLoadedState ? state.tree : state instanceof TreeErrorState ? null : drawn;
  if (tree !== drawn) setDrawn(tree);
  // A tree without links has nothing to draw: the page shows its notice instead. A new tree
  // is drawn in a rendering that yields to input, apart from the task that read it.
  const drawable = useDeferredValue(tree !== null && tree.edges.length > 0 ? tree : null);
  const loading = !(state instanceof TreeLoadedState || state instanceof TreeErrorState);
  const kept = useRef<KeptView | null>(null);
  const view = useRef<TreeViewController | null>(null);
  const [searching, setSearching] = useState(false);
  treeRef.current = tree;
  // The family (links and names of everyone) is read when first needed, to search or to
  // relate two persons, not in the rendering that brings a new tree.
  const family = tree && (searching || picked.length > 0) ? treeFamily(tree) : null;
  // A reload may take picked persons away (deleted meanwhile).
  const pickedNow = family ? picked.filter((id) => family.byId.has(id)) : [];
  if (pickedNow.length !== picked.length) setPicks(pickedNow);

  const found = (id: number) => {
    // Someone the drawing has no card for (no links yet) is shown on their own page.
    if (!view.current?.flyTo(id)) openPersonDetails(id);
  };

  useCubitListener(treeCubit, (s) => {
    if (s instanceof TreeErrorState) Constants.showAwesomeErrorSnack(null, s.message);
  });

  const capture = async () => {
    setCapturing(true);
    await runCaptureFlow(async () => {
      const el = captureArea.current;
      if (!el) return null;
      return domToBlob(el, { type: 'image/png', scale: window.devicePixelRatio || 1 });
    });
    setCapturing(false);
  };

  // The view is drawn again only when what it shows changes: a reload starting or ending
  // with the same tree (the spinner over it) leaves it as it is.
  const label = t('familyTree');
  const pickedShown = picking ? picked : undefined;
  const treeView = useMemo(
    () =>
      drawable && (
        <FamilyTreeView
          tree={drawable}
          actions={actions}
          dir={dir}
          captureRef={captureArea}
          kept={kept}
          label={label}
          controller={view}
          picked={pickedShown}
          onCardLongPress={pick}
        />
      ),
    [drawable, actions, dir, label, pickedShown, pick],
  );

  let body: ReactElement | null = null;
  if (state instanceof TreeErrorState) {
    body = (
      <AddTowPerson
        failure={{ message: state.message, onRetry: () => void treeCubit.getUserTree() }}
      />
    );
  } else if (treeView) {
    body = treeView;
  } else if (!loading) {
    body = <AddTowPerson />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar sx={{ gap: 0.5 }}>
          {searching && family ? (
            <Box sx={{ flex: 1, py: 0.75 }}>
              <PersonSearchField
                tree={family}
                label={t('findPerson')}
                autoFocus
                onPicked={(p) => found(p.id)}
              />
            </Box>
          ) : (
            <Typography component="h1" sx={{ color: Palette.lightGreenInk, fontSize: 20, flex: 1 }}>
              {t('family')}
            </Typography>
          )}
          {searching ? (
            <IconButton aria-label={t('closeSearch')} onClick={() => setSearching(false)}>
              <CloseIcon htmlColor={GREEN} />
            </IconButton>
          ) : (
            <>
              <IconButton
                aria-label={t('findPerson')}
                disabled={!tree}
                onClick={() => setSearching(true)}
              >
                <SearchIcon htmlColor={GREEN} />
              </IconButton>
              <IconButton
                aria-label={t('showWholeTree')}
                disabled={!drawable}
                onClick={() => view.current?.fit()}
              >
                <FitScreenIcon htmlColor={GREEN} />
              </IconButton>
              <IconButton
                aria-label={t('askRelationship')}
                aria-pressed={picking}
                disabled={!drawable}
                onClick={() => (picking ? stopPicking() : setPicking(true))}
              >
                <PeopleIcon htmlColor={picking ? '#1565C0' : GREEN} />
              </IconButton>
              <IconButton
                aria-label={t('captureTree')}
                disabled={capturing || !drawable}
                onClick={() => void capture()}
              >
                <CameraAltIcon htmlColor={GREEN} />
              </IconButton>
              <IconButton
                aria-label={t('refreshTree')}
                onClick={() => void treeCubit.getUserTree()}
              >
                <RefreshIcon htmlColor={GREEN} />
              </IconButton>
            </>
          )}
        </Toolbar>
      </AppBar>
      {picking && (
        <Alert
          severity="info"
          icon={false}
          action={
            <Button color="inherit" sx={{ minHeight: 44 }} onClick={stopPicking}>
              {t('stopPicking')}
            </Button>
          }
        >
          {t(picked.length === 1 ? 'pickSecondCard' : 'pickTwoCards')}
        </Alert>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        {loading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // Over the tree being reloaded, which stays usable underneath.
              pointerEvents: 'none',
            }}
          >
            {spinkit}
          </Box>
        )}
      </Box>
    </Box>
  );
}
