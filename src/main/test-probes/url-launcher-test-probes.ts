/** Test-handle probe of the URL launcher: every address it was asked about or asked to open, in order. */
import { urlLauncher, useUrlLauncher as installUrlLauncher, type UrlLauncherPort } from '../../platform/url-launcher';

export interface LaunchRequest {
  readonly call: 'canLaunch' | 'openDefault' | 'openExternal';
  readonly url: string;
  /** What `canLaunch` and `openExternal` answered. */
  readonly answer?: boolean;
}

export interface UrlLauncherTestHandle {
  requests(): LaunchRequest[];
  /** The addresses it was asked to open, in order. */
  opened(): string[];
  clear(): void;
}

/** Puts a recording launcher in front of the app's own one, which still does the work. */
export function urlLauncherTestHandle(): UrlLauncherTestHandle {
  const requests: LaunchRequest[] = [];
  const real: UrlLauncherPort = urlLauncher();
  installUrlLauncher({
    async canLaunch(url) {
      const answer = await real.canLaunch(url);
      requests.push({ call: 'canLaunch', url, answer });
      return answer;
    },
    openDefault(url) {
      requests.push({ call: 'openDefault', url });
      real.openDefault(url);
    },
    async openExternal(url) {
      const answer = await real.openExternal(url);
      requests.push({ call: 'openExternal', url, answer });
      return answer;
    },
  });
  return {
    requests: () => [...requests],
    opened: () =>
      requests
        .filter((request) => request.call === 'openDefault' || (request.call === 'openExternal' && request.answer))
        .map((request) => request.url),
    clear: () => void requests.splice(0),
  };
}
