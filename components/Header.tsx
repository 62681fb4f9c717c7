import { useContext } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';
import { IMAGES } from '@/theme/images';
import { goBack, navigate, openSignIn } from '@/navigation/NavigationService';
import { useAppSelector } from '@/store/hooks';
import { errorMessage } from '@/store/messages';
import { HeaderButton } from './HeaderButton';
import { Text } from './Text';
import { useTranslation } from '@/i18n';
import { t } from '@/i18n';

export interface HeaderProps {
  title?: string;
  subTitle?: string;
  titleStyle?: StyleProp<TextStyle>;
  subTitleStyle?: StyleProp<TextStyle>;
  /** The back form: "Back" at the start instead of "Profile". */
  back?: boolean;
}

/**
 * The gap above the header, so that it starts `STATUSBAR_HEIGHT` below the window's top: the
 * screen's safe-area container already keeps clear of part of that (on Android, of the whole
 * translucent status bar), and adding it again would leave a second bar of empty space.
 */
function headerTopGap(statusBarHeight: number, safeAreaTop: number): number {
  return Math.max(0, statusBarHeight - safeAreaTop);
}

function openProfile(signedIn: boolean): void {
  if (signedIn) {
    navigate('ProfileScreen');
    return;
  }
  void errorMessage(t('common.signInRequired'), openSignIn);
}

/** The top bar of the tab roots and the screens stacked above them: Profile or Back, the titles, Settings. */
export function Header({ title, subTitle, titleStyle, subTitleStyle, back = false }: HeaderProps) {
  // Read at every draw, so a sign-in or sign-out changes what the next press does.
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  const safeAreaTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { t: translate } = useTranslation();

  return (
    <View style={[styles.header, { marginTop: headerTopGap(STATUSBAR_HEIGHT, safeAreaTop) }]}>
      {back ? (
        <HeaderButton
          image={IMAGES.back_blue}
          label={translate('common.back')}
          onPress={goBack}
          mirrorInRtl
        />
      ) : (
        <HeaderButton
          image={IMAGES.profile_blue}
          label={translate('common.profile')}
          onPress={() => openProfile(signedIn)}
        />
      )}
      <View style={styles.titles}>
        {title !== undefined ? (
          <Text accessibilityRole="header" style={[styles.title, titleStyle]}>
            {title}
          </Text>
        ) : null}
        {subTitle !== undefined ? (
          <Text style={[styles.subTitle, subTitleStyle]}>{subTitle}</Text>
        ) : null}
      </View>
      <HeaderButton
        image={IMAGES.settings_blue}
        label={translate('common.settings')}
        onPress={() => navigate('SettingsStack')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    width: '100%',
    marginBottom: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 22, textAlign: 'center' },
  subTitle: { fontSize: 16, textAlign: 'center' },
});
