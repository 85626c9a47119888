import { LazyMotion } from 'motion/react';
import type { ReactElement, ReactNode } from 'react';

const loadFeatures = () => import('./motion_features').then((m) => m.default);

/** Gives the `m` components below it the animation engine, loaded on its own. */
export function MotionEngine(props: { children: ReactNode }): ReactElement {
  return <LazyMotion features={loadFeatures}>{props.children}</LazyMotion>;
}
