// The screens of the profile and settings stacks, fetched together: they share their forms,
// cards and tabs.
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { AddressSelectLocationScreen } from '@/screens/profile/AddressSelectLocationScreen';
export { NeedsHistoryScreen } from '@/screens/history/NeedsHistoryScreen';
export { EmergencyHistoryScreen } from '@/screens/history/EmergencyHistoryScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { PrivacyPolicy } from '@/screens/settings/PrivacyPolicy';
