/*
 * Scales sizes drawn for a 375 x 812 design to the current window. The provider holds one
 * ScreenScale in state, replaces it on each window resize, and components read it through the
 * hook, so they render again with the new factors.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export const designSize = { width: 375, height: 812 } as const;

export interface ScreenScale {
  width: number;
  height: number;
  /** scaled width */
  w: (n: number) => number;
  /** scaled height */
  h: (n: number) => number;
  /** scaled text size (by width: no minimum text adaptation) */
  sp: (n: number) => number;
  /** scaled by the smaller of the two factors */
  r: (n: number) => number;
}

export function scaleFor(width: number, height: number): ScreenScale {
  // At 750 x 812 the factors are 2 and 1, so w(10) gives 20, while h(10) and r(10) give 10.
  const sw = width / designSize.width;
  const sh = height / designSize.height;
  return {
    width,
    height,
    w: (n) => n * sw,
    h: (n) => n * sh,
    sp: (n) => n * sw,
    r: (n) => n * Math.min(sw, sh),
  };
}

function windowScale(): ScreenScale {
  if (typeof window === 'undefined') return scaleFor(designSize.width, designSize.height);
  // A window size of 0 falls back to the design size, which avoids a factor of 0 that would
  // collapse every scaled length.
  return scaleFor(window.innerWidth || designSize.width, window.innerHeight || designSize.height);
}

/**
 * Components rendered outside ScreenUtilInit get this default, where both factors are 1.
 */
const ScaleContext = createContext<ScreenScale>(scaleFor(designSize.width, designSize.height));

/** The screen-size scaler around the application (design size 375 x 812). */
export function ScreenUtilInit(props: { children: ReactNode }): ReactElement {
  const [scale, setScale] = useState(windowScale);
  useEffect(() => {
    const onResize = () => setScale(windowScale());
    window.addEventListener('resize', onResize);
    // Removes the same function that was added, so no listener outlives the provider.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <ScaleContext.Provider value={scale}>{props.children}</ScaleContext.Provider>;
}

export function useScreenUtil(): ScreenScale {
  return useContext(ScaleContext);
}
