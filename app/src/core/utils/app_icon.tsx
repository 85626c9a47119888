import type { ReactElement } from 'react';

export const appIconUrl = `${import.meta.env.BASE_URL}assets/icon/icon_kinvale.png`;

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
