/**
 * The data-protection consent: two rows to tick, each with a link to its
 * document; continue records the approval once and ends the splash the
 * usual way.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import {
  BaseGetxController,
  appControllerDependencies,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { legalDocumentUrl, type LegalDocumentAddresses } from '../../base-getx-controller/shared-actions';
import { ConfigService } from '../../koralis/config-service';
import { pageEvent } from '../../koralis/event-utils';
import { KoralisEvents } from '../../koralis/koralis-event';
import { RegistryKey } from '../../platform/registry';
import { HiveService } from '../../services/hive-service';

export const KVKK_ROUTE = '/kvkk';

export interface KVKKDependencies extends BaseControllerDependencies {
  configCountry(): string;
  urlParameters(): LegalDocumentAddresses;
  /** Logs "kvkk_approved" and stores the approval time. */
  setKVKKApproved(): void;
}

/**
 * The singletons are looked up inside the arrow functions, at the moment of each call. Building
 * the dependencies therefore does not touch them, and a tap uses the configuration in force at
 * that time.
 */
export function kvkkDependencies(): KVKKDependencies {
  return {
    ...appControllerDependencies(),
    configCountry: () => ConfigService.instance.configCountry,
    urlParameters: () => ConfigService.instance.urlParameters,
    setKVKKApproved: () => HiveService.instance.setKVKKApproved(),
  };
}

export class KVKKController extends BaseGetxController {
  static readonly key = new RegistryKey<KVKKController>('KVKKController');

  isPrivacyChecked = false;
  isTermsChecked = false;
  private approved = false;

  constructor(protected override readonly deps: KVKKDependencies = kvkkDependencies()) {
    super(deps);
    // `approved` stays out because nothing drawn depends on it. `canContinue` needs no annotation
    // either: an observer that reads it tracks the two ticks behind it.
    makeObservable(this, { isPrivacyChecked: observable, isTermsChecked: observable });
  }

  get canContinue(): boolean {
    return this.isPrivacyChecked && this.isTermsChecked;
  }

  override onInit(): void {
    this.deps.log(pageEvent(KoralisEvents.page_open, KVKK_ROUTE));
    super.onInit();
  }

  override onClose(): void {
    this.deps.log(pageEvent(KoralisEvents.page_closed, KVKK_ROUTE));
    super.onClose();
  }

  onTapPrivacyBox(): void {
    runInAction(() => (this.isPrivacyChecked = !this.isPrivacyChecked));
  }

  onTapTermsBox(): void {
    runInAction(() => (this.isTermsChecked = !this.isTermsChecked));
  }

  /**
   * The address is worked out at each tap from the country and the configured addresses: "TR"
   * leads to privacy_policy_tr, "US" to privacy_policy. The tick is left as it is.
   */
  onTapPrivacy(): void {
    this.launchPrivacy(legalDocumentUrl('privacy_policy', this.deps.configCountry(), this.deps.urlParameters()));
  }

  onTapTerms(): void {
    this.launchTerms(legalDocumentUrl('terms', this.deps.configCountry(), this.deps.urlParameters()));
  }

  /**
   * The tick check is repeated here, so a call that bypasses the disabled button still cannot
   * approve. The flag is set before anything else runs and is not reset, so a second tap while the
   * page is still up neither stores the approval again nor navigates twice. The approval is handed
   * to storage before the splash's end picks the next route.
   */
  onContinueTap(): void {
    if (!this.canContinue || this.approved) return;
    this.approved = true;
    this.deps.setKVKKApproved();
    this.executeSplashEnd();
  }
}
