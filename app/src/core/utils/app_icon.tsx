import type { ReactElement } from 'react';
// The drawing itself, small enough that the build writes it into the script as a data
// address: nothing to fetch (a slow network's start, an offline page) and sharp at any size.
// The PNG rendered from it stays for what needs a PNG (the page's tab icon, the manifest).
import iconSvg from '../../assets/icon_kinvale.svg';

export const appIconUrl = iconSvg;

export function AppIcon(props: { size: number }): ReactElement {
  return (
    <img
      src={appIconUrl}
      alt=""
      width={props.size}
      height={props.size}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}
