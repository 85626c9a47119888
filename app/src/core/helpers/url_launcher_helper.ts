import { getPlatform } from '../platform/platform';

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export class UrlLancherHelper {
  /** Opens `url` in the platform's handler for it; rejects with "Could not launch <url>" otherwise. */
  static async getUrlSite(url: string): Promise<void> {
    const parsed = parse(url);
    const launcher = getPlatform().urlLauncher;
    if (parsed === null || !(await launcher.canLaunchUrl(parsed))) {
      throw new Error(`Could not launch ${url}`);
    }
    if (!(await launcher.launchUrl(parsed))) throw new Error(`Could not launch ${url}`);
  }
}
