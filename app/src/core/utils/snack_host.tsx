import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AnimatePresence, m } from 'motion/react';
import { MotionEngine } from '../navigation/lazy_motion';
import type { ReactElement } from 'react';
import { Palette } from '../config/themes/app_colors';
import { Cubit } from '../state/cubit';
import { useCubitState } from '../state/hooks';

export type SnackKind = 'success' | 'error';

/** A button on the snack bar (undo): pressing it runs `run` and removes the snack. */
export interface SnackAction {
  label: string;
  run: () => void;
}

export class Snack {
  private static nextId = 1;
  readonly id = Snack.nextId++;
  constructor(
    readonly kind: SnackKind,
    readonly message: string,
    readonly action: SnackAction | null = null,
  ) {}
}

const SHOWN_MS = 2000;

const inView = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Calls `done` once the page has been in view for `ms` in all: a message shown while the app is
 * behind another window (PayPal's page, another app) waits for the person to come back to it.
 * Gives the means to stop the count.
 */
function afterInView(ms: number, done: () => void): () => void {
  let left = ms;
  let since = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onChange);
  };
  const run = () => {
    since = Date.now();
    timer = setTimeout(() => {
      stop();
      done();
    }, left);
  };
  function onChange() {
    if (inView() && timer === undefined) run();
    if (!inView() && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      left = Math.max(0, left - (Date.now() - since));
    }
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onChange);
  if (inView()) run();
  return stop;
}

/** At most one snack bar on screen: a new one removes the one still showing. */
export class SnackController extends Cubit<Snack | null> {
  private stopCount: () => void = () => undefined;
  /** The last snack shown, also while it plays its leaving motion. */
  last: Snack | null = null;

  constructor() {
    super(null);
  }

  show(
    kind: SnackKind,
    message: string,
    options: { action?: SnackAction; shownMs?: number } = {},
  ): void {
    this.stopCount();
    const snack = new Snack(kind, message, options.action ?? null);
    this.last = snack;
    this.emit(snack);
    this.stopCount = afterInView(options.shownMs ?? SHOWN_MS, () => {
      if (this.state === snack) this.emit(null);
    });
  }

  /** Runs the action of the snack on screen, once: the snack goes with the press. */
  press(snack: Snack): void {
    if (this.state !== snack || snack.action === null) return;
    this.dismiss();
    snack.action.run();
  }

  dismiss(): void {
    this.stopCount();
    this.emit(null);
  }
}

export const snackController = new SnackController();

export function SnackHost(props: { controller?: SnackController }): ReactElement {
  const controller = props.controller ?? snackController;
  const snack = useCubitState(controller);
  return (
    <div
      style={{
        position: 'fixed',
        top: 0,
        left: 35,
        right: 35,
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      {/* Keyed by the latest snack: a new one unmounts the one before at once, even
          half way through its leaving motion, so that two are never on screen. */}
      <MotionEngine>
        <AnimatePresence key={controller.last?.id ?? 0}>
          {snack && (
            <m.div
              key={snack.id}
              role={snack.kind === 'error' ? 'alert' : 'status'}
              data-snack={snack.kind}
              initial={{ y: -160 }}
              animate={{ y: 70 }}
              exit={{ y: -160 }}
              transition={{ duration: 0.4, ease: 'easeInOut' }}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: 8,
                borderRadius: 12,
                color: '#fff',
                background:
                  snack.kind === 'success' ? Palette.successGreenInk : Palette.errorRedInk,
                boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
                pointerEvents: 'auto',
              }}
            >
              {snack.kind === 'success' ? (
                <CheckIcon htmlColor="#fff" />
              ) : (
                <ErrorOutlineIcon htmlColor="#fff" />
              )}
              <Typography variant="body1" sx={{ color: '#fff', whiteSpace: 'pre-line', flex: 1 }}>
                {snack.message}
              </Typography>
              {snack.action && (
                <Button
                  onClick={() => controller.press(snack)}
                  sx={{
                    color: '#fff',
                    fontWeight: 700,
                    border: '1px solid #fff',
                    minHeight: 44,
                    flexShrink: 0,
                  }}
                >
                  {snack.action.label}
                </Button>
              )}
            </m.div>
          )}
        </AnimatePresence>
      </MotionEngine>
    </div>
  );
}
