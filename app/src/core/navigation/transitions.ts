import type { TargetAndTransition } from 'motion/react';

export type TransitionKind =
  'fullscreenDialog' | 'slideFromBottom' | 'slideFromLeft' | 'fade' | 'platform';

interface Motion {
  initial: TargetAndTransition;
  shown: TargetAndTransition;
  duration: number;
  ease: [number, number, number, number] | 'linear' | 'easeOut' | 'easeInOut';
}

const MS = 0.25;

/** Opening motions; closing plays the same motion backwards over the same time. */
export const transitions: Record<TransitionKind, Motion> = {
  // the iOS full-screen dialog: up from the bottom edge, with its own slower curve
  fullscreenDialog: {
    initial: { y: '100%' },
    shown: { y: 0 },
    duration: 0.5,
    ease: [0.17, 0.67, 0.2, 1],
  },
  slideFromBottom: { initial: { y: '100%' }, shown: { y: 0 }, duration: MS, ease: 'linear' },
  slideFromLeft: { initial: { x: '-100%' }, shown: { x: 0 }, duration: MS, ease: 'linear' },
  fade: { initial: { opacity: 0 }, shown: { opacity: 1 }, duration: MS, ease: 'linear' },
  // pages pushed directly: the platform's usual page motion
  platform: {
    initial: { x: '30%', opacity: 0 },
    shown: { x: 0, opacity: 1 },
    duration: 0.3,
    ease: 'easeOut',
  },
};
