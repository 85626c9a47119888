import Box from '@mui/material/Box';
import {
  Activity,
  startTransition,
  useCallback,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { pendingLink } from '../../../../core/navigation/deep_links';
import { pageStack } from '../../../../core/navigation/page_stack';
import { useSystemBack } from '../../../../core/navigation/page_scope';
import { PageErrorBoundary } from '../../../../core/utils/error_boundary';
import { showExitAppDialog } from '../../../../core/utils/exit_app_dialog';
import { whenIdle } from '../../../../core/utils/idle';
import { AddPersonToTreeScreen } from '../../../tree/presentation/pages/add_person_to_tree_screen';
import { HomeScreen } from '../../../tree/presentation/pages/home_screen';
import { ProfileScreen } from '../../../tree/presentation/pages/profile_screen';
import { SettingPage } from '../../../tree/presentation/pages/setting_page';
import { openPersonLink } from '../../../tree/presentation/pages/person_links';
import { TreeViewPage } from '../../../tree/presentation/pages/tree_view_page';
import { NotchedBottomBar } from '../widgets/notched_bottom_bar';
import { useTranslation } from 'react-i18next';

// Each built once and kept for the life of the page; only the current one is shown.
const tabs: ReadonlyArray<{ name: string; build: () => ReactNode }> = [
  { name: 'add', build: () => <AddPersonToTreeScreen /> },
  { name: 'home', build: () => <HomeScreen /> },
  { name: 'tree', build: () => <TreeViewPage /> },
  { name: 'profile', build: () => <ProfileScreen /> },
  { name: 'settings', build: () => <SettingPage /> },
];

/** A tab waits at most this long for the page to be idle before it is built anyway. */
const TAB_WAIT_MS = 1000;

export function MainPage(): ReactElement {
  const { t } = useTranslation();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The tab in sight is built right after the page, the others one at a time once the page
  // is idle, each in a rendering that yields to input, so that building all five never
  // freezes the page; a tab opened before its turn is built there and then.
  const [pages, setPages] = useState<ReadonlyArray<ReactNode | undefined>>(() =>
    tabs.map(() => undefined),
  );
  const build = useCallback((index: number) => {
    setPages((old) =>
      old[index] !== undefined ? old : old.map((p, i) => (i === index ? tabs[i]?.build() : p)),
    );
  }, []);
  const nextToBuild = pages.indexOf(undefined);
  useEffect(() => {
    if (nextToBuild < 0) return;
    const inBackground = () => startTransition(() => build(nextToBuild));
    if (nextToBuild === 0) {
      inBackground();
      return;
    }
    return whenIdle(inBackground, TAB_WAIT_MS);
  }, [nextToBuild, build]);
  const onTapTapped = useCallback(
    (index: number) => {
      build(index);
      setCurrentIndex(index);
    },
    [build],
  );

  useSystemBack(() => void showExitAppDialog(null));

  // A person's address the app was opened with (or is sent while open) opens over the tabs.
  useEffect(() => {
    const openPending = () => {
      const link = pendingLink.take();
      if (link === null) return;
      pageStack.popToFirst();
      openPersonLink(link);
    };
    openPending();
    return pendingLink.subscribe(openPending);
  }, []);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {pages.map((page, i) => (
          <Box
            key={tabs[i]?.name}
            data-tab-index={i}
            aria-hidden={i === currentIndex ? undefined : true}
            inert={i !== currentIndex}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              visibility: i === currentIndex ? 'visible' : 'hidden',
            }}
          >
            {/* A tab that fails to draw shows why; the other tabs and the bar stay. */}
            <PageErrorBoundary>{page}</PageErrorBoundary>
          </Box>
        ))}
      </Box>
      <NotchedBottomBar
        onTab={onTapTapped}
        labels={{
          add: t('tabAdd'),
          home: t('tabHome'),
          tree: t('tabTree'),
          profile: t('tabProfile'),
          settings: t('tabSettings'),
        }}
      />
    </Box>
  );
}

/** What is drawn ahead, in this order, each part once the page is idle again. */
const aheadParts: ReadonlyArray<() => ReactNode> = [
  () => (
    <>
      <MainPage />
      <AddPersonToTreeScreen />
    </>
  ),
  () => <TreeViewPage />,
];

/**
 * The main layout, its first tab and the tree tab drawn hidden before a sign-in opens them,
 * one part at a time at idle: their styles are then in place and their code has run, so
 * that opening the layout takes less of the page's time. A hidden part starts nothing (it
 * runs no effects: no loads, no listeners) and goes with the page it was drawn on.
 */
export function MainWarmup(): ReactElement {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= aheadParts.length) return;
    return whenIdle(() => setDrawn(drawn + 1), TAB_WAIT_MS);
  }, [drawn]);
  return (
    <>
      {aheadParts.slice(0, drawn).map((part, i) => (
        <Activity key={i} mode="hidden">
          {part()}
        </Activity>
      ))}
    </>
  );
}
