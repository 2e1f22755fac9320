// The two legal documents are one text for all eight languages and longer than the rest of the string
// table together, so they load when their dialog opens instead of with the home screen.

export type LegalTextKey = 'privacy_policy_34' | 'terms_of_use_36';

export function loadLegalText(key: LegalTextKey): Promise<string> {
  return key === 'privacy_policy_34'
    ? import('./privacy-notice.ts').then((m) => m.privacyNotice)
    : import('./licence-terms.ts').then((m) => m.licenceTerms);
}
