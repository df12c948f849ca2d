/**
 * The policy pages served under /policy/.
 */
import { childrenPrivacyPolicy } from './children-privacy.js';
import type { PolicyDocument } from './document.js';
import { privacyPolicy } from './privacy.js';
import { removeWatermarkTutorial } from './remove-watermark.js';
import { serviceAgreement } from './service.js';

/**
 * Gathers the policy documents into one read-only list; each entry brings its own slug, so a
 * further page has to be imported and listed here.
 */
export const POLICY_DOCUMENTS: readonly PolicyDocument[] = [
  serviceAgreement,
  privacyPolicy,
  childrenPrivacyPolicy,
  removeWatermarkTutorial,
];
