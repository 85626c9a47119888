import { useScreenUtil } from './screen_util';

/** Width and height of the current screen in logical pixels. */
export function useMediaQueryValues(): { width: number; height: number } {
  const { width, height } = useScreenUtil();
  return { width, height };
}
