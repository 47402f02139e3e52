/**
 * The consent information the ad service relies on: refreshed in the
 * background at start-up, and the consent form shown before an ad while the
 * platform says consent is required. Ads load only once the status allows them.
 */
import { action, computed, makeObservable, observable, when } from 'mobx';
import { Koralis } from '../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { adPorts } from '../platform/ad-ports';
import type { ConsentInformation, ConsentPort } from '../platform/consent';
import { errorText } from '../utils/debug-log';

export interface ConsentInfoServiceDependencies {
  consent(): ConsentPort;
  log(event: KoralisEvent): void;
}

const appDependencies: ConsentInfoServiceDependencies = {
  consent: () => adPorts().consent,
  log: (event) => Koralis.log(event),
};

export class ConsentInfoService {
  private static _instance: ConsentInfoService | undefined;

  static get instance(): ConsentInfoService {
    return (ConsentInfoService._instance ??= new ConsentInfoService());
  }

  consentInformation: ConsentInformation = { consentStatus: 'unknown', formStatus: 'unknown' };

  constructor(private readonly deps: ConsentInfoServiceDependencies = appDependencies) {
    makeObservable<ConsentInfoService, 'store'>(this, {
      consentInformation: observable.ref,
      adsAllowed: computed,
      store: action,
    });
  }

  /** True once the platform says ads may load: consent is not required, or it was given. */
  get adsAllowed(): boolean {
    const status = this.consentInformation.consentStatus;
    return status === 'notRequired' || status === 'obtained';
  }

  /** Settles once ads may load; never while consent is unknown or required. */
  whenAdsAllowed(): Promise<void> {
    return when(() => this.adsAllowed);
  }

  /** Starts the consent information update and returns at once. */
  async init(): Promise<void> {
    void this._initConsentInfo();
  }

  async _initConsentInfo(): Promise<void> {
    const before = this.consentInformation.consentStatus;
    try {
      this.store(await this.deps.consent().requestConsentInfoUpdate());
      this.log(KoralisEvents.consent_info.event, [
        KoralisEventProperties.string('status', this.consentInformation.consentStatus),
      ]);
    } catch (error) {
      this.log(KoralisEvents.consent_info.event, [
        KoralisEventProperties.string('status', before),
        KoralisEventProperties.string('error', errorText(error)),
      ]);
    }
  }

  /** Shows the consent form when the platform says consent is required. */
  async requestConsentIfNeeded(): Promise<void> {
    if (this.consentInformation.consentStatus === 'required') await this._requestConsentInfo();
  }

  async _requestConsentInfo(): Promise<void> {
    this.deps.log(KoralisEvents.consent_form_will_open.event);
    try {
      this.store(await this.deps.consent().showConsentForm());
      this.log(KoralisEvents.consent_form_result.event, [
        KoralisEventProperties.string('status', this.consentInformation.consentStatus),
        KoralisEventProperties.int('result', 1),
      ]);
    } catch (error) {
      this.log(KoralisEvents.consent_form_result.event, [
        KoralisEventProperties.string('error', errorText(error)),
        KoralisEventProperties.int('result', 0),
      ]);
    }
  }

  private store(information: ConsentInformation): void {
    this.consentInformation = information;
  }

  private log(event: KoralisEvent, properties: KoralisEventProperties[]): void {
    this.deps.log(event.copyWith({ properties }));
  }
}
