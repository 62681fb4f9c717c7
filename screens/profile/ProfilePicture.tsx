import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Image, StyleSheet, View } from 'react-native';
import { IMAGES } from '@/theme/images';

export interface ProfilePictureProps {
  /** The picture's address on the server; none shows the placeholder. */
  uri?: string | null;
  size: number;
}

/** The round picture: the placeholder shows until the picture has loaded, and stays when it cannot be. */
export function ProfilePicture({ uri, size }: ProfilePictureProps) {
  // Keyed by address, so that a new picture starts hidden again until it has loaded.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const loaded = Boolean(uri) && loadedUri === uri && failedUri !== uri;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const { t } = useTranslation();
  return (
    <View style={[styles.circle, circle]}>
      {loaded ? null : (
        <Image
          source={IMAGES.user_placeholder}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          accessibilityLabel={t('profile.noPicture')}
          testID="profile-picture-placeholder"
        />
      )}
      {uri && failedUri !== uri ? (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          resizeMode="contain"
          accessibilityLabel={loaded ? t('profile.picture') : undefined}
          testID="profile-picture"
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    backgroundColor: 'white',
    borderWidth: 3,
    borderColor: 'white',
  },
  hidden: { opacity: 0 },
});
