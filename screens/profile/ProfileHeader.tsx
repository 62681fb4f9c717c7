/*
 * Draws the top of the profile page from the stored profile and lets the reader replace the
 * picture. A press on the upload button opens a choice sheet; the chosen index selects a picker,
 * the picked image is uploaded, and a successful upload reloads the profile, so the new picture
 * arrives through the store and not from the picked file. While that runs, a loader stands in
 * place of the upload button. The band's height, the picture's offset and the container's bottom
 * padding are worked out from the same constants and must change together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from '@/i18n';
import type { TFunction } from 'i18next';
import { useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { updateProfileImage } from '@/api/profileImage';
import { Loader, Text } from '@/components';
import { useMounted } from '@/lib/useMounted';
import { goBack, navigate } from '@/navigation/NavigationService';
import { useChoiceSheet } from '@/platform/actionSheet';
import type { PickedImage } from '@/platform/imagePicker.types';
import { errorMessage, fetchProfile } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { APP_BLUE_COLOR, FONT_WHITE_COLOR } from '@/theme/colors';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';
import { IMAGES } from '@/theme/images';
import { normalizeFont, normalizeX, normalizeY } from '@/theme/scaling';
import { ProfilePicture } from './ProfilePicture';
import { asText } from './profileForm';
import { getCameraGalleryPermissions, pickFromCamera, pickFromGallery } from './picturePermissions';

/**
 * The title and options here are replaced by pictureSheet, so what reaches the sheet from this
 * constant is the cancel index. It must stay 2 as long as Cancel is the third option.
 */
const PICTURE_SHEET = {
  title: 'Update Profile Image',
  options: ['Take Photo', 'Choose from Images', 'Cancel'],
  cancelButtonIndex: 2,
};

/** The picture sheet as the reader's language words it. */
function pictureSheet(t: TFunction) {
  return {
    ...PICTURE_SHEET,
    title: t('profile.pictureTitle'),
    options: [t('profile.takePhoto'), t('profile.chooseImage'), t('common.cancel')],
  };
}

const LIGHT_BLUE = '#6C9BF2';
/**
 * A scaled 110, capped at 130: a scaled value of 150 gives 130, one of 100 stays 100.
 */
const PICTURE_SIZE = Math.min(normalizeX(110), 130);
const UPLOAD_SIZE = 32;

/** The blue band at the top of the profile: Back, the name, Settings, and the picture with its upload button. */
export function ProfileHeader() {
  const dispatch = useAppDispatch();
  const { t, i18n } = useTranslation();
  const profile = useAppSelector((state) => state.user.profile);
  const showSheet = useChoiceSheet();
  const mounted = useMounted();
  const [uploadingProfileImage, setUploadingProfileImage] = useState(false);
  // The band lies under the status bar; its line starts below the bar or the cut-out, whichever is lower.
  const top = Math.max(STATUSBAR_HEIGHT, useContext(SafeAreaInsetsContext)?.top ?? 0);

  const upload = async (image: PickedImage) => {
    setUploadingProfileImage(true);
    try {
      // A refused picture says why; the old picture stays.
      const refused = (detail: string) => void errorMessage(detail);
      // The reload runs just when the upload reports success. Awaiting it here keeps the loader up
      // until the fetch has ended too.
      if (await updateProfileImage(image, refused)) await dispatch(fetchProfile());
    } finally {
      // The page may have been left during the upload, so the flag is set back just while the
      // header is still mounted.
      if (mounted.current) setUploadingProfileImage(false);
    }
  };

  const choose = async (index: number | undefined) => {
    // The indexes follow the order of the sheet's options: 0 is the camera, 1 the gallery. Cancel
    // (2) and undefined give null and end here.
    const pick = index === 0 ? pickFromCamera : index === 1 ? pickFromGallery : null;
    if (!pick) return;
    const image = await pick();
    // A picker that yields no image gives a falsy value, and the upload is skipped without a
    // message from here.
    if (image) await upload(image);
  };

  const openSheet = () => {
    showSheet(pictureSheet(t), (index) => void choose(index));
    // The system prompts come up together with the sheet, so the pick itself rarely waits.
    void getCameraGalleryPermissions();
  };

  // The picture is placed absolutely and takes no room in the layout, so the padding makes up for
  // the half that hangs below the band. With a size of 130, 65 lie over the band and 65 below it,
  // and the padding of 75 leaves 10 free under the picture.
  return (
    <View style={[styles.container, { paddingBottom: PICTURE_SIZE / 2 + 10 }]}>
      <LinearGradient
        colors={[LIGHT_BLUE, APP_BLUE_COLOR]}
        style={[styles.band, { height: top + BAND_HEIGHT, paddingTop: top + normalizeY(20) }]}
      >
        <View style={styles.line}>
          <BandButton
            image={IMAGES.back_white}
            label={t('common.back')}
            onPress={goBack}
            mirrored={i18n.dir() === 'rtl'}
          />
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {asText(profile?.first_name)}
            </Text>
            <Text style={styles.name} numberOfLines={1}>
              {asText(profile?.last_name)}
            </Text>
          </View>
          <BandButton
            image={IMAGES.settings_white}
            label={t('common.settings')}
            onPress={() => navigate('SettingsStack')}
          />
        </View>
      </LinearGradient>
      <View style={[styles.pictureHolder, { top: top + BAND_HEIGHT - PICTURE_SIZE / 2 }]}>
        <ProfilePicture uri={asText(profile?.picture) || null} size={PICTURE_SIZE} />
        <View style={styles.upload}>
          {uploadingProfileImage ? (
            <Loader testID="picture-uploading" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.changePicture')}
              onPress={openSheet}
              hitSlop={8}
            >
              <Image source={IMAGES.picture_upload} style={styles.uploadImage} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

function BandButton({
  image,
  label,
  onPress,
  mirrored = false,
}: {
  image: ImageSourcePropType;
  label: string;
  onPress: () => void;
  mirrored?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.bandButton}
    >
      <Image
        source={image}
        style={[styles.bandImage, mirrored ? styles.mirrored : null]}
        resizeMode="contain"
      />
      <Text style={styles.bandLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Declared below the component that reads it, which works because the component body runs at
 * render time, after the module has been evaluated.
 */
const BAND_HEIGHT = normalizeY(150);

const styles = StyleSheet.create({
  container: { backgroundColor: 'white' },
  band: {
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  names: { flex: 1, alignItems: 'center' },
  name: { fontSize: normalizeFont(22), color: FONT_WHITE_COLOR, fontWeight: '600' },
  bandButton: { alignItems: 'center', minWidth: 70, paddingHorizontal: 10 },
  bandImage: { width: 24, height: 24 },
  mirrored: { transform: [{ scaleX: -1 }] },
  bandLabel: { fontSize: 11, marginTop: 2, color: FONT_WHITE_COLOR },
  pictureHolder: {
    position: 'absolute',
    alignSelf: 'center',
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
  },
  upload: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: UPLOAD_SIZE,
    height: UPLOAD_SIZE,
    borderRadius: UPLOAD_SIZE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadImage: { width: UPLOAD_SIZE - 4, height: UPLOAD_SIZE - 4 },
});
