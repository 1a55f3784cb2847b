/** The AdMob plugin's answer about consent, as far as the app reads it. */
export interface ConsentInfo {
  status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus?: 'NOT_REQUIRED' | 'REQUIRED' | 'UNKNOWN';
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The AdMob plugin's consent and App Tracking Transparency calls. */
export interface AdConsentApi {
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }>;
  requestTrackingAuthorization(): Promise<void>;
  showPrivacyOptionsForm(): Promise<void>;
}

/** What the reader's answers allow. */
export interface AdConsent {
  /** False: no ad at all this run (consent needed and not given). */
  canRequestAds: boolean;
  /** False: ads are asked for as non-personalised. */
  personalised: boolean;
  /** The reader may change their answer, and the app must offer the way (Google's privacy options). */
  privacyChoices: boolean;
}

/**
 * Before the first ad: Google's consent form for readers where the law asks for
 * one (the EEA and the UK; Google's consent service knows where the reader is),
 * shown only while their answer is still needed; then, on iOS, Apple's tracking
 * prompt once. A refused or unanswered form means no ads; refused tracking means
 * non-personalised ones. A failure (no network) rejects, so the next ad asks again.
 */
export async function askAdConsent(admob: AdConsentApi, ios: boolean): Promise<AdConsent> {
  let info = await admob.requestConsentInfo();
  if (info.status === 'REQUIRED' && info.isConsentFormAvailable)
    info = await admob.showConsentForm();
  const canRequestAds = info.canRequestAds === true;
  const privacyChoices = info.privacyOptionsRequirementStatus === 'REQUIRED';
  if (!canRequestAds) return { canRequestAds, personalised: false, privacyChoices };
  if (!ios) return { canRequestAds, personalised: info.status !== 'REQUIRED', privacyChoices };
  let { status } = await admob.trackingAuthorizationStatus();
  if (status === 'notDetermined') {
    await admob.requestTrackingAuthorization();
    ({ status } = await admob.trackingAuthorizationStatus());
  }
  return {
    canRequestAds,
    personalised: status === 'authorized' && info.status !== 'REQUIRED',
    privacyChoices,
  };
}
