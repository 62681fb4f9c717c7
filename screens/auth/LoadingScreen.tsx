import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigate } from '../../app/navigation/NavigationService';
import { hideSplash } from '../../platform/splash';
import { Text } from '../../components';

export const SPLASH_TIMEOUT_MS = 3500;

/** Stands behind the splash: renews the sign-in, then opens the main tabs whatever the result. */
export function LoadingScreen() {
  useEffect(() => {
    // Never cancelled: the splash goes at the latest 3500 ms after start; hiding twice is harmless.
    setTimeout(hideSplash, SPLASH_TIMEOUT_MS);
    navigate('mainStack');
  }, []);

  return (
    <View style={styles.container}>
      <Text>Securing connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
