import Dialog from '@mui/material/Dialog';
import { AnimatePresence, m, useIsPresent } from 'motion/react';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { PageErrorBoundary } from '../utils/error_boundary';
import { lazyPartFailed, restartWhenOnline } from '../utils/lazy_parts';
import { getPlatform } from '../platform/platform';
import { useCubitState } from '../state/hooks';
import { PageContext } from './page_scope';
import { pageStack, type PageEntry, type PageStack } from './page_stack';
import { MotionEngine } from './lazy_motion';
import { transitions } from './transitions';

function exitFor(entry: PageEntry) {
  const t = transitions[entry.transition];
  if (entry.exit === 'hold') return { ...t.shown, transition: { duration: t.duration } };
  return { ...t.initial, transition: { duration: t.duration, ease: t.ease } };
}

/** From the gate again; a part that failed to load needs the page itself loaded again. */
function startAgain(stack: PageStack): void {
  if (lazyPartFailed()) void restartWhenOnline();
  else stack.pushNamedAndRemoveAll('/');
}

function PageView(props: {
  entry: PageEntry;
  stack: PageStack;
  isTop: boolean;
  animateIn: boolean;
}): ReactElement {
  const { entry, stack, animateIn } = props;
  const { t: translate } = useTranslation();
  // A page playing its closing motion is already gone for the person using the app.
  const present = useIsPresent();
  const isTop = props.isTop && present;
  const t = transitions[entry.transition];
  return (
    <m.div
      data-page={entry.name ?? 'page'}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      // The page in front is the screen's main content; the ones behind are out of reach.
      role={isTop ? 'main' : undefined}
      initial={animateIn ? t.initial : false}
      animate={{ ...t.shown, transition: { duration: t.duration, ease: t.ease } }}
      exit={exitFor(entry)}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'var(--page-background, #F5F5F5)',
        zIndex: isTop ? 2 : 1,
      }}
    >
      <PageContext.Provider value={entry}>
        {/* A page that fails to draw shows why, with a way back; the pages below stay. */}
        <PageErrorBoundary
          back={
            stack.pages.indexOf(entry) > 0
              ? { label: translate('back'), run: () => stack.remove(entry) }
              : { label: translate('restartApp'), run: () => startAgain(stack) }
          }
        >
          {entry.element}
        </PageErrorBoundary>
      </PageContext.Provider>
    </m.div>
  );
}

/**
 * Draws the page stack (all pages mounted, the top one in front) and its dialogs,
 * and turns the platform's back action into the top page's back.
 */
export function NavigatorView(props: { stack?: PageStack; initialRoute?: string }): ReactElement {
  const stack = props.stack ?? pageStack;
  const state = useCubitState(stack);
  const { initialRoute } = props;

  useEffect(() => {
    if (initialRoute !== undefined && stack.pages.length === 0) stack.pushNamed(initialRoute);
  }, [stack, initialRoute]);

  useEffect(() => getPlatform().device.onBack(() => stack.systemBack()), [stack]);

  const pages = state.pages;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <MotionEngine>
        <AnimatePresence initial={false}>
          {pages.map((entry, i) => (
            <PageView
              key={entry.id}
              entry={entry}
              stack={stack}
              isTop={i === pages.length - 1}
              animateIn={initialRoute === undefined || i > 0 || entry.name !== initialRoute}
            />
          ))}
        </AnimatePresence>
      </MotionEngine>
      {state.dialogs.map((d) => (
        <Dialog
          key={d.id}
          open={d.open}
          slotProps={{ paper: { sx: d.paperSx } }}
          onClose={() => {
            if (d.barrierDismissible) stack.closeDialog(d);
          }}
        >
          {d.builder((result) => stack.closeDialog(d, result))}
        </Dialog>
      ))}
    </div>
  );
}
