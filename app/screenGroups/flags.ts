// The screens of the needs and emergency tabs, fetched together: they share their texts and sheets.
export { NeedsScreen } from '@/screens/flags/NeedsScreen';
export { EmergencyScreen } from '@/screens/flags/EmergencyScreen';
export { EmergencyRaiseFlagScreen } from '@/screens/flags/EmergencyRaiseFlagScreen';
