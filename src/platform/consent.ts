/**
 * The consent platform the ad network relies on: it tells whether the user
 * must give consent before ads are shown, and shows its consent form.
 */

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export type ConsentFormStatus = 'unknown' | 'available' | 'unavailable';

export interface ConsentInformation {
  readonly consentStatus: ConsentStatus;
  readonly formStatus: ConsentFormStatus;
}

export interface ConsentPort {
  /** Asks the platform for the current consent information. */
  requestConsentInfoUpdate(): Promise<ConsentInformation>;
  /** Shows the consent form; answers the information after the user's choice. */
  showConsentForm(): Promise<ConsentInformation>;
}

const NOT_REQUIRED: ConsentInformation = { consentStatus: 'notRequired', formStatus: 'unavailable' };

/** Where no ad network runs, no consent is asked for. */
export class NoConsent implements ConsentPort {
  async requestConsentInfoUpdate(): Promise<ConsentInformation> {
    return NOT_REQUIRED;
  }

  async showConsentForm(): Promise<ConsentInformation> {
    return NOT_REQUIRED;
  }
}

type ScriptedAnswer = ConsentInformation | Error;

/** A consent platform for unit tests: each call answers what the test set, or fails with it. */
export class ScriptedConsent implements ConsentPort {
  updates = 0;
  formsShown = 0;

  constructor(
    public updateAnswer: ScriptedAnswer = NOT_REQUIRED,
    public formAnswer: ScriptedAnswer = { consentStatus: 'obtained', formStatus: 'available' },
  ) {}

  async requestConsentInfoUpdate(): Promise<ConsentInformation> {
    this.updates++;
    return ScriptedConsent.answer(this.updateAnswer);
  }

  async showConsentForm(): Promise<ConsentInformation> {
    this.formsShown++;
    return ScriptedConsent.answer(this.formAnswer);
  }

  private static answer(answer: ScriptedAnswer): ConsentInformation {
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
