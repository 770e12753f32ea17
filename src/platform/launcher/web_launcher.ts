// The launcher of the browser. A web page opens in a new tab that has no handle back to
// the app (no opener) and is sent no referrer; a number or an e-mail address goes to the
// handler of the device through a navigation that the browser hands over without
// leaving the app.
import type { Launcher, LaunchOutcome, MapPoint, MapTarget } from './launcher.ts';
import { couldNotLaunchText, launchAddress } from './launch_address.ts';
import { deviceKindOf, mapTargetAddress, mapTargetsFor, type DeviceKind } from './map_targets.ts';

/** The few pieces of the browser window the launcher uses; tests give a stand-in. */
export interface LauncherWindow {
  open(url: string, target: string): LauncherTab | null;
  /** Hands a "tel:", "mailto:" or "geo:" address to the device's handler. */
  handOver(href: string): void;
}

/** The part of a freshly opened tab that is used: cut its opener, then send it on. */
export interface LauncherTab {
  opener: unknown;
  document: { write(text: string): void; close(): void } | null;
  location: { replace(url: string): void };
}

export interface WebLauncherOptions {
  window?: LauncherWindow;
  userAgent?: string;
  log?: (text: string) => void;
}

function browserWindow(): LauncherWindow {
  return {
    open: (url, target) => window.open(url, target) as LauncherTab | null,
    handOver: (href) => {
      // An anchor click hands the address over without unloading the page.
      const anchor = document.createElement('a');
      anchor.href = href;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
    },
  };
}

export class WebLauncher implements Launcher {
  private readonly window: LauncherWindow;
  private readonly device: DeviceKind;
  private readonly log: (text: string) => void;

  constructor(options: WebLauncherOptions = {}) {
    this.window = options.window ?? browserWindow();
    this.device = deviceKindOf(options.userAgent ?? globalThis.navigator?.userAgent);
    this.log = options.log ?? ((text) => console.warn(text));
  }

  canLaunch(address: string): boolean {
    return launchAddress(address) !== null;
  }

  launch(address: string): Promise<LaunchOutcome> {
    const target = launchAddress(address);
    if (target === null) {
      this.log(couldNotLaunchText(address));
      return Promise.resolve('refused');
    }
    if (target.kind === 'web') return Promise.resolve(this.openTab(target.href));
    return Promise.resolve(this.handOver(target.href));
  }

  mapTargets(): Promise<readonly MapTarget[]> {
    return Promise.resolve(mapTargetsFor(this.device));
  }

  openMap(target: MapTarget, point: MapPoint): Promise<LaunchOutcome> {
    const offered = mapTargetsFor(this.device).some((entry) => entry.id === target?.id);
    const address = offered ? mapTargetAddress(target.id, point) : null;
    if (address === null) {
      this.log(`Could not launch the map target ${JSON.stringify(target?.id)}`);
      return Promise.resolve('refused');
    }
    if (address.startsWith('geo:')) return Promise.resolve(this.handOver(address));
    return Promise.resolve(this.openTab(address));
  }

  /**
   * A blank tab first, so that a blocked one is seen (a tab opened with "noopener"
   * answers null either way); its opener is cut and referrers are switched off before
   * it goes to the address.
   */
  private openTab(href: string): LaunchOutcome {
    let tab: LauncherTab | null;
    try {
      tab = this.window.open('about:blank', '_blank');
    } catch (error) {
      this.log(`Could not open a tab: ${(error as Error)?.message ?? String(error)}`);
      return 'cannot-open';
    }
    if (tab === null) {
      this.log('Could not open a tab: the browser blocked it');
      return 'cannot-open';
    }
    try {
      tab.opener = null;
      tab.document?.write('<meta name="referrer" content="no-referrer">');
      tab.document?.close();
      tab.location.replace(href);
    } catch (error) {
      this.log(`Could not open a tab: ${(error as Error)?.message ?? String(error)}`);
      return 'cannot-open';
    }
    return 'opened';
  }

  private handOver(href: string): LaunchOutcome {
    try {
      this.window.handOver(href);
      return 'opened';
    } catch (error) {
      this.log(`Could not hand over the address: ${(error as Error)?.message ?? String(error)}`);
      return 'cannot-open';
    }
  }
}

export function createWebLauncher(options: WebLauncherOptions = {}): Launcher {
  return new WebLauncher(options);
}
