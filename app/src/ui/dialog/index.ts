/** The shared dialogs, the consent sheet and its text. */

export { showDefaultDialog, showFailDialog, showSuccessDialog } from './dialogs';
export { AgreementDialog, defaultAgreeButtonStyle } from './AgreementDialog';
export type { AgreeButtonStyle, AgreementDialogOptions } from './AgreementDialog';
export { PrivacyContent, PRIVACY_PIECES } from './PrivacyContent';
export { PolicyLinks, openPolicy, openPolicyPage, policyUrl } from './policy-links';
export type { PolicyLink } from './policy-links';
export { buildSettingItem, SettingItem } from '../SettingItem';
export type { SettingItemProps } from '../SettingItem';
