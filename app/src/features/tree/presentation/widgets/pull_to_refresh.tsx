/*
 * Turns a touch drag that begins at the top of the scroll area into a refresh. The handlers pass
 * the drag along in refs, while the `pull` and `refreshing` states only drive the spinner strip
 * above the children. Releasing far enough calls `onRefresh`, and further releases are ignored
 * until its promise settles.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import { SpinKitFadingCircle } from '../../../../core/utils/spinkit_loading';

/**
 * Compared with a strict less-than, so a pull of 69 springs back and one of 70 refreshes.
 */
const TRIGGER = 70;

/** A scroll area that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // The distance is read when the finger lifts, which may come before the next redraw.
  const pulled = useRef(0);
  const busy = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    // A touch that begins with the content scrolled down stores null, so its moves are ignored and
    // scroll as usual.
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    // Clamped to 0–120: a finger going from 200 to 350 counts as 120, from 200 to 180 as 0.
    pulled.current = Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current));
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    const distance = pulled.current;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (distance < TRIGGER || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    // `finally` also runs on a rejection, so a failed refresh does not leave the gesture locked.
    void props.onRefresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ height: refreshing ? 50 : pull * 0.6, overflow: 'hidden', pt: 1 }}>
          <SpinKitFadingCircle size={30} />
        </Box>
      )}
      {props.children}
    </Box>
  );
}
