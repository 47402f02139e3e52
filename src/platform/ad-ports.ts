/**
 * The ad network and consent platform the app runs on, picked by the build
 * setting `VITE_AD_ADAPTER`: the local cloud's test ads, or none (the web
 * and Android builds, where no ad network runs).
 */
import { NoAdMediation, type AdMediationPort } from './ad-mediation';
import { NoConsent, type ConsentPort } from './consent';
import { LocalTestAdMediation, LocalTestConsent } from './local-test-ads';
import { navigator } from './navigation';
import { resolveAddress, settings, type AdAdapter } from './settings';

export interface AdPorts {
  readonly mediation: AdMediationPort;
  readonly consent: ConsentPort;
}

export function createAdPorts(adapter: AdAdapter): AdPorts {
  if (adapter === 'localcloud') {
    const options = { baseUrl: resolveAddress(settings.localCloudUrl), navigator };
    return { mediation: new LocalTestAdMediation(options), consent: new LocalTestConsent(options) };
  }
  return { mediation: new NoAdMediation(), consent: new NoConsent() };
}

let ports: AdPorts | undefined;

export function adPorts(): AdPorts {
  return (ports ??= createAdPorts(settings.adAdapter));
}
