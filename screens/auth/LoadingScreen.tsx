import { useEffect } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '@/navigation/params';
import { openAfterStart } from '@/navigation/startRoute';
import { hideSplash } from '@/platform/splash';
import { APP_BACKGROUND_COLOR } from '@/theme/colors';
import { Loader, Text } from '@/components';
import { refreshToken } from '@/store/actions';
import type { AppDispatch, RootState } from '@/store';
import { useAppDispatch } from '@/store/hooks';
import { OrvaneLogo } from './OrvaneLogo';

export const SPLASH_TIMEOUT_MS = 3500;

/**
 * Renews the access token when a refresh token is held, then opens the main tabs whatever the
 * result: a failed renewal has already been shown by the request layer.
 */
function renewSignInThenOpenMain(openMain: () => void) {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    try {
      if (getState().user.refresh) await dispatch(refreshToken());
    } finally {
      openMain();
    }
  };
}

/**
 * Stands behind the splash: renews the sign-in, then opens the main tabs (or, in the browser, the
 * screen the page's address asked for) whatever the result.
 */
export function LoadingScreen({
  navigation,
}: NativeStackScreenProps<RootParamList, 'LoadingScreen'>) {
  const dispatch = useAppDispatch();

  const { t } = useTranslation();
  useEffect(() => {
    // Never cancelled: the splash goes at the latest 3500 ms after start; hiding twice is harmless.
    setTimeout(hideSplash, SPLASH_TIMEOUT_MS);
    // The stored refresh token is read once, when the screen opens.
    // The screen's own navigation: without a stored sign-in this runs before the route tree reports
    // itself ready to NavigationService, which would drop the move.
    void dispatch(renewSignInThenOpenMain(() => openAfterStart(navigation)));
  }, [dispatch, navigation]);

  // Seen only when the renewal outlasts the splash.
  return (
    <View style={styles.container}>
      <View style={styles.top}>
        <OrvaneLogo />
      </View>
      <View style={styles.bottom}>
        <Text>{t('auth.securing')}</Text>
        <Loader style={styles.loader} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  top: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 6, alignItems: 'center', justifyContent: 'center' },
  loader: { marginTop: 12 },
});
