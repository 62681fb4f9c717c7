import type { Ref } from 'react';
import { useTranslation } from '@/i18n';
import { Image, View } from 'react-native';
import type { EmergencyFlag } from '@/api/records';
import { getDistanceInStr } from '@/api';
import { IMAGES } from '@/theme/images';
import { LoadingButton } from '@/components';
import { placeOf } from '../map/markers';
import { showsStartNavigation } from './navigationAddress';
import type { UserLocation } from '../map/usePosition';
import { BottomSheet, type SheetHandle } from '@/components/BottomSheet';
import { DetailRow } from '@/components/DetailRow';
import { FlagRows } from './FlagRows';
import { SheetTitle } from '@/components/SheetTitle';
import { sheetStyles } from './styles';

export interface EmergencyFlagDetailSheetProps {
  sheetRef: Ref<SheetHandle>;
  flag: EmergencyFlag | undefined;
  emergencyRoute: EmergencyFlag | false;
  userLocation: UserLocation | undefined;
  onStartNavigation: (flag: EmergencyFlag) => void;
  /** The raiser's number; the server keeps it back (null) from guests. */
  onCall: (phoneNumber: string | null | undefined) => void;
}

/** `_emergencyFlagDetailSheet`: the details of the flag last tapped on the map. */
export function EmergencyFlagDetailSheet({
  sheetRef,
  flag,
  emergencyRoute,
  userLocation,
  onStartNavigation,
  onCall,
}: EmergencyFlagDetailSheetProps) {
  // Empty until a position has been fixed.
  const distance = flag && userLocation ? getDistanceInStr(userLocation, placeOf(flag)) : '';
  const { t } = useTranslation();
  return (
    <BottomSheet
      sheetRef={sheetRef}
      height={465}
      closeOnPressMask
      showCross
      testID="emergencyFlagDetailSheet"
    >
      <View>
        <SheetTitle text={t('home.details')} />
        <View style={sheetStyles.rows}>
          <FlagRows flag={flag} />
          <DetailRow title={t('home.distance')} value={distance} />
        </View>
        {flag && showsStartNavigation(emergencyRoute, flag) && (
          <LoadingButton
            title={t('home.startNavigation')}
            style={sheetStyles.greenButton}
            leftComponent={
              <Image
                source={IMAGES.start_nav}
                style={sheetStyles.buttonIcon}
                resizeMode="contain"
              />
            }
            onPress={() => onStartNavigation(flag)}
          />
        )}
        <LoadingButton
          title={t('home.callThem')}
          style={sheetStyles.blueButton}
          leftComponent={
            <Image source={IMAGES.call} style={sheetStyles.buttonIcon} resizeMode="contain" />
          }
          onPress={() => flag && onCall(flag.phone_number)}
        />
      </View>
    </BottomSheet>
  );
}
