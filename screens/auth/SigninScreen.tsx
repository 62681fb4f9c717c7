/*
 * Collects a user name or phone number and a password, checks them on the device, then hands them
 * to signInAndOpenHome. The typed text is kept in state, while the password field and the button
 * are driven through refs. The button and the password's return key both run _signin, so the busy
 * check and the input check hold for either way in.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SCREEN_HEIGHT } from '@/theme/metrics';
import { navigate } from '@/navigation/NavigationService';
import {
  LoadingButton,
  ScreenWrapper,
  TextInput,
  type LoadingButtonHandle,
  type TextInputField,
} from '@/components';
import { hideSplash } from '@/platform/splash';
import { errorMessage } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { AuthBackButton } from './AuthBackButton';
import { AuthSwitchLine } from './AuthSwitchLine';
import { signinProblem } from './authChecks';
import { OrvaneLogo } from './OrvaneLogo';
import { signInAndOpenHome } from './signInAndOpenHome';

/** Sign-in with a user name or phone number and a password. */
export function SigninScreen() {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const _passwordField = useRef<TextInputField>(null);
  // The button keeps the busy flag itself; reading it through the ref gives its value at the time
  // of the press, not one captured by an earlier render.
  const _signinButton = useRef<LoadingButtonHandle>(null);

  useEffect(() => {
    // Runs after the first render, so the form is there when the splash goes.
    hideSplash();
  }, []);

  const _signin = async () => {
    // The password's return key reaches here too, past the busy button.
    if (_signinButton.current?.isLoading) return;
    // Checked before the button turns busy, so a refused form can be corrected and sent again at
    // once.
    const problem = signinProblem(username, password);
    if (problem) {
      void errorMessage(problem);
      return;
    }
    // Has to come before the await: the guard at the top relies on it to turn away a second press
    // while the sign-in is running.
    _signinButton.current?.showLoading();
    await signInAndOpenHome(dispatch, username, password);
    // Once the screen has gone the ref is empty, and the button ignores it anyway.
    _signinButton.current?.hideLoading();
  };

  // The user name's "submit" behaviour keeps that field focused until the password field takes
  // over, so the keyboard does not close in between. The back button sits outside the scroll view
  // and stays put while the form scrolls.
  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <OrvaneLogo />
        </View>
        <View style={styles.form}>
          <TextInput
            style={styles.field}
            placeholder={t('auth.usernameOrPhone')}
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => _passwordField.current?.focus()}
          />
          <TextInput
            style={styles.field}
            setRef={_passwordField}
            placeholder={t('auth.password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={() => void _signin()}
          />
          <LoadingButton
            ref={_signinButton}
            title={t('auth.signIn')}
            onPress={() => void _signin()}
            style={styles.button}
          />
          <AuthSwitchLine
            question={t('auth.notRegistered')}
            link={t('auth.signUp')}
            onPress={() => navigate('SignupScreen')}
          />
        </View>
      </ScrollView>
      <AuthBackButton />
    </ScreenWrapper>
  );
}

/**
 * The two heights fill the screen: at 800 points the logo gets 320 and the form at least 480. A
 * taller form grows past that and the page scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  top: { height: SCREEN_HEIGHT * 0.4, justifyContent: 'center', alignItems: 'center' },
  form: { minHeight: SCREEN_HEIGHT * 0.6, paddingHorizontal: 30 },
  field: { marginBottom: 20 },
  button: { marginTop: 20, marginBottom: 24 },
});
