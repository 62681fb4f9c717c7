/*
 * Shows one emergency flag in a bottom sheet: its rows, the distance from the user's position,
 * buttons to navigate and to call, and the actions to report the flag or block its raiser. Flag,
 * route and position come in as props and presses go back through callbacks; the sheet's own state
 * is just which flag has its report or block panel open. The parent sets the flag and then opens
 * the sheet through its ref. A report or block first dispatches to the store, then asks the parent
 * to close.
 */
import { useState, type Ref } from 'react';
import { useTranslation } from '@/i18n';
import { Image, ScrollView, View } from 'react-native';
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
import { withholdNearby } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { TrustActions } from '../trust/TrustActions';

export interface EmergencyFlagDetailSheetProps {
  sheetRef: Ref<SheetHandle>;
  /**
   * Undefined until a flag has been tapped. The sheet still renders then, without the navigation
   * button or the trust actions, and its call button does nothing.
   */
  flag: EmergencyFlag | undefined;
  /**
   * False while no route is active. The navigation button is hidden when this flag's latitude text
   * equals the shown flag's: a route to "31.520400" hides it there and keeps it for "31.530400".
   */
  emergencyRoute: EmergencyFlag | false;
  userLocation: UserLocation | undefined;
  onStartNavigation: (flag: EmergencyFlag) => void;
  /** The raiser's number; the server keeps it back (null) from guests. */
  onCall: (phoneNumber: string | null | undefined) => void;
  /** Closes the sheet: the flag was reported, or its raiser blocked. */
  onClose: () => void;
}

/** `_emergencyFlagDetailSheet`: the details of the flag last tapped on the map. */
export function EmergencyFlagDetailSheet({
  sheetRef,
  flag,
  emergencyRoute,
  userLocation,
  onStartNavigation,
  onCall,
  onClose,
}: EmergencyFlagDetailSheetProps) {
  const dispatch = useAppDispatch();
  // While the reasons or the block's confirmation are open they take the details' place.
  const [acting, setActing] = useState<number | undefined>();
  // Comparing ids, instead of keeping a plain open or closed state, means a panel left open on
  // flag 1 does not hide the details of flag 2.
  const actingOnThis = flag !== undefined && acting === flag.id;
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
      <ScrollView>
        <SheetTitle text={t('home.details')} />
        {!actingOnThis && (
          <>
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
          </>
        )}
        {flag && !flag.is_my_flag ? (
          <TrustActions
            key={flag.id}
            target="emergency_flag"
            id={flag.id}
            person={
              typeof flag.user_id === 'number'
                ? { id: flag.user_id, username: flag.username ?? '' }
                : undefined
            }
            onReported={() => {
              dispatch(withholdNearby({ emergencyFlag: flag.id }));
              onClose();
            }}
            onBlocked={() => {
              // Without a numeric user_id no person was handed to TrustActions above, and there is
              // no user to withhold. That check sits in another expression, so it does not narrow
              // the type here.
              if (typeof flag.user_id === 'number')
                dispatch(withholdNearby({ user: flag.user_id }));
              // Runs whether or not a user was withheld.
              onClose();
            }}
            onPanel={(open) => setActing(open ? flag.id : undefined)}
          />
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}
