import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigate } from '../../app/navigation/NavigationService';
import { hideSplash } from '../../platform/splash';
import { Text } from '../../components';
import { refreshToken } from '../../store/actions';
import type { AppDispatch, RootState } from '../../store';
import { useAppDispatch } from '../../store/hooks';

export const SPLASH_TIMEOUT_MS = 3500;

/**
 * Renews the access token when a refresh token is held, then opens the main tabs whatever the
 * result: a failed renewal has already been shown by the request layer.
 */
export function renewSignInThenOpenMain() {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    try {
      if (getState().user.refresh) await dispatch(refreshToken());
    } finally {
      navigate('mainStack');
    }
  };
}

/** Stands behind the splash: renews the sign-in, then opens the main tabs whatever the result. */
export function LoadingScreen() {
  const dispatch = useAppDispatch();

  useEffect(() => {
    // Never cancelled: the splash goes at the latest 3500 ms after start; hiding twice is harmless.
    setTimeout(hideSplash, SPLASH_TIMEOUT_MS);
    // The stored refresh token is read once, when the screen opens.
    void dispatch(renewSignInThenOpenMain());
  }, [dispatch]);

  return (
    <View style={styles.container}>
      <Text>Securing connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
