/*
 * Collects a user name, a phone number and a password, checks them on the device, and only then
 * registers the account. The typed values live in component state, while refs move the focus from
 * field to field and drive the button's busy state. The button and the password's return key run
 * the same submit: join the number, check the form, show busy, register and sign in, end the busy
 * state. Opening the Home tab belongs to the sign-in step, so a failed submit leaves the user here
 * with the typed values intact.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { Animated, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SCREEN_HEIGHT } from '@/theme/metrics';
import { IMAGES } from '@/theme/images';
import type { AuthStackParamList } from '@/navigation/params';
import {
  LoadingButton,
  ScreenWrapper,
  TextInput,
  type LoadingButtonHandle,
  type TextInputField,
} from '@/components';
import { errorMessage } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { AuthBackButton } from './AuthBackButton';
import { AuthSwitchLine } from './AuthSwitchLine';
import { signupPhoneNumber, signupProblem } from './authChecks';
import { DEFAULT_COUNTRY_CODE, findCountry } from './countries';
import { CountryPicker } from './CountryPicker';
import { OrvaneLogo } from './OrvaneLogo';
import { registerAndSignIn } from './registerAndSignIn';
import { useKeyboardOffset } from './useKeyboardOffset';

/** Registration with a user name, a phone number with its country calling code, and a password. */
export function SignupScreen({
  navigation,
}: NativeStackScreenProps<AuthStackParamList, 'SignupScreen'>) {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Kept beside the calling code because a calling code does not identify a country: the United
  // States and Canada share "1". The picker is given this value; the submit reads only the calling
  // code.
  const [countryCode, setCountryCode] = useState<string>(DEFAULT_COUNTRY_CODE);
  // Passed as a function so that the lookup, which builds the whole country list on first use,
  // runs for the first render only. The literal steps in when the list has no entry for the
  // default country.
  const [callingCode, setCallingCode] = useState(
    () => findCountry(DEFAULT_COUNTRY_CODE)?.callingCode ?? '92',
  );
  // A keyboard 300 high lifts the form by 300 - 120 = 180; one of 100 leaves it at 0.
  const bottomOffset = useKeyboardOffset();
  // Filled through `setRef` so that the field before can pass the focus on. The user name needs no
  // ref, as nothing moves the focus to it.
  const _phoneField = useRef<TextInputField>(null);
  const _passwordField = useRef<TextInputField>(null);
  const _signupButton = useRef<LoadingButtonHandle>(null);

  const _signup = async () => {
    // The password's return key reaches here too, past the busy button.
    if (_signupButton.current?.isLoading) return;
    // Joined before the check because the minimum length counts the calling code: "92" and
    // "3001234" give "923001234", 9 characters, which just passes.
    const phoneNumber = signupPhoneNumber(callingCode, phone);
    // Only the first problem comes back, so a press shows one message at a time. Returning here
    // happens before the button turns busy, so there is nothing to undo.
    const problem = signupProblem({ username, phoneNumber, password });
    if (problem) {
      void errorMessage(problem);
      return;
    }
    // Busy through the automatic sign-in as well: a second press there would register again.
    _signupButton.current?.showLoading();
    // The boolean result is not needed here: on success the Home tab has already been opened.
    await registerAndSignIn(dispatch, { username, phone_number: phoneNumber, password });
    // Reached after a refusal as well, so the user can correct a field and press again. The ref
    // may be empty by now if the screen has gone, hence the `?.`.
    _signupButton.current?.hideLoading();
  };

  return (
    <ScreenWrapper>
      {/* The whole form moves up over the keyboard: shrinking it instead would leave the lower fields under the keyboard. */}
      <Animated.View style={[styles.raised, { bottom: bottomOffset }]} testID="signup-form">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ImageBackground source={IMAGES.hands} style={styles.top} resizeMode="cover">
            <OrvaneLogo />
          </ImageBackground>
          <View style={styles.form}>
            <TextInput
              style={styles.field}
              placeholder={t('auth.username')}
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => _phoneField.current?.focus()}
            />
            <View style={[styles.field, styles.phoneLine]}>
              <CountryPicker
                countryCode={countryCode}
                onSelect={(country) => {
                  // Both values must change together: with only the first set, the picker would
                  // stand on the new country while the number went out with the old calling code.
                  setCountryCode(country.code);
                  setCallingCode(country.callingCode);
                }}
              />
              <TextInput
                style={styles.phoneField}
                textInputStyle={styles.phoneInput}
                setRef={_phoneField}
                placeholder={t('auth.enterPhone')}
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => _passwordField.current?.focus()}
              />
            </View>
            <TextInput
              style={styles.field}
              setRef={_passwordField}
              placeholder={t('auth.password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={() => void _signup()}
            />
            <LoadingButton
              ref={_signupButton}
              title={t('auth.signUp')}
              onPress={() => void _signup()}
              style={styles.button}
            />
            <AuthSwitchLine
              question={t('auth.haveAccount')}
              link={t('auth.signIn')}
              // Back to the sign-in screen below: a plain navigate would push a second one.
              onPress={() => navigation.popTo('SigninScreen')}
            />
          </View>
        </ScrollView>
      </Animated.View>
      <AuthBackButton />
    </ScreenWrapper>
  );
}

/**
 * Picture and form each take at least half the screen height, so together they fill it;
 * `minHeight` lets the form grow beyond that and scroll.
 */
const styles = StyleSheet.create({
  raised: { flex: 1 },
  content: { flexGrow: 1 },
  top: { height: SCREEN_HEIGHT * 0.5, justifyContent: 'center', alignItems: 'center' },
  form: { minHeight: SCREEN_HEIGHT * 0.5, paddingHorizontal: 30, paddingTop: 20 },
  field: { marginBottom: 20 },
  phoneLine: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
  },
  phoneField: { flex: 1 },
  // The line itself is underlined, across the picker and the number.
  phoneInput: { borderBottomWidth: 0 },
  button: { marginTop: 20, marginBottom: 24 },
});
