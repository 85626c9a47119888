import type { ReactElement } from 'react';

export const appIconUrl = `${import.meta.env.BASE_URL}assets/icon/icon_kinvale.png`;

let iconSource = appIconUrl;

/**
 * Keeps the icon's bytes in memory for the process: in a browser the offline page
 * must still show it after the network is gone.
 */
export async function preloadAppIcon(): Promise<void> {
  try {
    const response = await fetch(appIconUrl);
    if (!response.ok) return;
    iconSource = URL.createObjectURL(await response.blob());
  } catch {
    // the file path still works wherever the assets are local
  }
}

export function AppIcon(props: { size: number }): ReactElement {
  return (
    <img
      src={iconSource}
      alt=""
      width={props.size}
      height={props.size}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}
