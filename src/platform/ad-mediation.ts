/**
 * The ad mediation SDK: initialised once with the application id, it makes
 * interstitial and rewarded ads for a zone. Each ad loads and shows on
 * request and reports what happens to it through its listener, every event
 * with the network's data (a map with text keys).
 */

export type AdKind = 'interstitial' | 'rewarded';

export type AdEventName = 'loaded' | 'failedToLoad' | 'opened' | 'failedToShow' | 'dismissed' | 'clicked' | 'completed';

export type AdEventData = Readonly<Record<string, unknown>>;

export type AdListener = (event: AdEventName, data: AdEventData) => void;

export interface MediationAd {
  /** Asks the network for an ad; the answer is "loaded" or "failedToLoad". */
  load(): void;
  /** Shows the loaded ad: "opened" and later "dismissed", or "failedToShow". */
  show(): void;
}

export interface AdMediationPort {
  /** False where no ad network runs. */
  readonly available: boolean;
  initialize(appId: string): Promise<void>;
  createInterstitial(zoneId: string, listener: AdListener): MediationAd;
  createRewarded(zoneId: string, listener: AdListener): MediationAd;
}

/** No ad network: ads never answer a load, and a show fails at once. */
export class NoAdMediation implements AdMediationPort {
  readonly available = false;

  async initialize(): Promise<void> {}

  createInterstitial(_zoneId: string, listener: AdListener): MediationAd {
    return NoAdMediation.ad(listener);
  }

  createRewarded(_zoneId: string, listener: AdListener): MediationAd {
    return NoAdMediation.ad(listener);
  }

  private static ad(listener: AdListener): MediationAd {
    return {
      load: () => {},
      show: () => listener('failedToShow', {}),
    };
  }
}

/** One ad of the scripted network: the test answers for the network through `emit`. */
export class ScriptedAd implements MediationAd {
  loads = 0;
  shows = 0;

  constructor(
    readonly kind: AdKind,
    readonly zoneId: string,
    private readonly listener: AdListener,
    private readonly network: ScriptedAdMediation,
  ) {}

  load(): void {
    this.loads++;
    this.network.onLoad?.(this);
  }

  show(): void {
    this.shows++;
    this.network.onShow?.(this);
  }

  emit(event: AdEventName, data: AdEventData = {}): void {
    this.listener(event, data);
  }
}

/** A network for unit tests: it records every ad and answers as `onLoad` and `onShow` say. */
export class ScriptedAdMediation implements AdMediationPort {
  readonly available = true;
  readonly initializedWith: string[] = [];
  readonly ads: ScriptedAd[] = [];
  onLoad: ((ad: ScriptedAd) => void) | undefined;
  onShow: ((ad: ScriptedAd) => void) | undefined;

  constructor(script: { onLoad?: (ad: ScriptedAd) => void; onShow?: (ad: ScriptedAd) => void } = {}) {
    this.onLoad = script.onLoad;
    this.onShow = script.onShow;
  }

  async initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
  }

  createInterstitial(zoneId: string, listener: AdListener): MediationAd {
    return this.create('interstitial', zoneId, listener);
  }

  createRewarded(zoneId: string, listener: AdListener): MediationAd {
    return this.create('rewarded', zoneId, listener);
  }

  /** The ads of a kind in the order they were made. */
  adsOf(kind: AdKind): ScriptedAd[] {
    return this.ads.filter((ad) => ad.kind === kind);
  }

  /** The newest ad of a kind. */
  latest(kind: AdKind): ScriptedAd {
    const ads = this.adsOf(kind);
    if (ads.length === 0) throw new Error(`No ${kind} ad was made`);
    return ads[ads.length - 1];
  }

  private create(kind: AdKind, zoneId: string, listener: AdListener): ScriptedAd {
    const ad = new ScriptedAd(kind, zoneId, listener, this);
    this.ads.push(ad);
    return ad;
  }
}
