// The sign-in and registration screens, fetched together: they share their checks and parts.
export { SigninScreen } from '@/screens/auth/SigninScreen';
export { SignupScreen } from '@/screens/auth/SignupScreen';
