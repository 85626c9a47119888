/** Opens links in the platform's own handler: web links in the browser, "tel:" in the dialler. */
export abstract class UrlLauncher {
  abstract canLaunchUrl(url: URL): Promise<boolean>;
  abstract launchUrl(url: URL): Promise<boolean>;
}

// Only schemes with a handler everywhere; "javascript:" and the like are never handed on.
const LAUNCHABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function isLaunchable(url: URL): boolean {
  return LAUNCHABLE.has(url.protocol);
}

/** Browser: web links in a new tab, cut off from this page; other schemes in place. */
export class WebUrlLauncher extends UrlLauncher {
  canLaunchUrl(url: URL): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  launchUrl(url: URL): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url.href);
    }
    return Promise.resolve(true);
  }
}

/**
 * Phone: the web view hands any navigation away from the app's own origin to the system
 * (browser, dialler), so leaving the page is enough.
 */
export class CapacitorUrlLauncher extends UrlLauncher {
  canLaunchUrl(url: URL): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  launchUrl(url: URL): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    window.location.assign(url.href);
    return Promise.resolve(true);
  }
}
