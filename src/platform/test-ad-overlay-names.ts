/** The overlay kinds of the local cloud's test-ad network, apart from its adapters so start-up can name them cheaply. */
export const TEST_AD_OVERLAY = 'testAd';
export const TEST_CONSENT_FORM_OVERLAY = 'testConsentForm';
