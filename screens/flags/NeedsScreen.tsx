/*
 * Holds the ticks of the need tiles and turns a press of the button into at most one request at a
 * time. The ticks and the store's user go through `checkNeedFlag`, which gives either a message to
 * show or a body to send. The answer then goes through `needFlagOutcome`, which decides between a
 * message, the confirmation sheet and nothing. The ticks stay as they are after a raise, whatever
 * its outcome.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';
import { raiseNeedFlag } from '@/api/operations';
import { isSpecificFailure } from '@/api/result';
import {
  Header,
  LoadingButton,
  ScreenWrapper,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { log } from '@/lib/log';
import { useMounted } from '@/lib/useMounted';
import { navigate } from '@/navigation/NavigationService';
import type { RootState } from '@/store';
import { errorMessage } from '@/store/messages';
import { IMAGES } from '@/theme/images';
import { FlagRaisedSheet } from './FlagRaisedSheet';
import { NO_TICKS, TILE_LINES, type NeedChoice, type NeedTicks } from './needKinds';
import { checkNeedFlag, needFlagOutcome } from './needFlagRequest';
import { NeedTile } from './NeedTile';

/**
 * Counted three times in the tile width (left, middle, right) and used again as the space below
 * each line.
 */
const SIDE_GAP = 20;

/** The "Needs" tab: tick what help is needed and raise a need flag at the profile's address. */
export function NeedsScreen() {
  // The store itself rather than a selector: the screen only needs the user inside the press
  // handler.
  const store = useStore<RootState>();
  const mounted = useMounted();
  const [ticks, setTicks] = useState<NeedTicks>(NO_TICKS);
  const _raiseButton = useRef<LoadingButtonHandle>(null);
  const _bottomSheetFlagRaised = useRef<SheetHandle>(null);
  // A sheet or a rebuilt button must not let a second flag out while one is on its way.
  const sending = useRef(false);
  const { width } = useWindowDimensions();
  // At a width of 390 a tile is (390 - 60) / 2 = 165; from 500 upwards it stays at 220.
  const tileSize = Math.min((width - SIDE_GAP * 3) / 2, 220);

  // Works from the current ticks, so the callback needs no dependencies and quick toggles of
  // different kinds do not overwrite each other. Unticking "Charity" leaves "Food" and "Clothes"
  // as they were.
  const toggle = useCallback((field: NeedChoice) => {
    setTicks((current) => ({ ...current, [field]: !current[field] }));
  }, []);

  const _riseFlag = async () => {
    if (sending.current) return;
    // Read at the press: a sign-in or an address set meanwhile counts.
    const check = checkNeedFlag(store.getState().user, ticks);
    // A refusal returns before the guard is set, so there is nothing to release. The choice
    // message has no `followUp` and so gets no action.
    if (check.kind === 'refused') {
      const { followUp } = check;
      void errorMessage(check.message, followUp ? () => navigate(followUp) : undefined);
      return;
    }
    // Set before the first await: a ref changes at once, while state would show the old value
    // until the next render.
    sending.current = true;
    _raiseButton.current?.showLoading();
    const result = await raiseNeedFlag(check.body);
    sending.current = false;
    _raiseButton.current?.hideLoading();
    const outcome = needFlagOutcome(result);
    if (isSpecificFailure(result)) {
      log.warn('need flag refused', result.status, result.error.message ?? result.error.detail);
    } else log.info('need flag', outcome.kind, result.status);
    // The log above is written even if the user has left; after that, neither a message nor the
    // sheet is brought up.
    if (!mounted.current) return;
    // A `silent` outcome matches neither branch, so the user is not told twice.
    if (outcome.kind === 'message') void errorMessage(outcome.message);
    else if (outcome.kind === 'raised') _bottomSheetFlagRaised.current?.open();
  };

  const { t } = useTranslation();
  return (
    <ScreenWrapper>
      <Header title={t('flags.myNeeds')} />
      <ScrollView contentContainerStyle={styles.content}>
        {TILE_LINES.map((line) => (
          <View key={line.join()} style={styles.line}>
            {line.map((field) => (
              <NeedTile key={field} field={field} ticks={ticks} onToggle={toggle} size={tileSize} />
            ))}
          </View>
        ))}
        <LoadingButton
          ref={_raiseButton}
          title={t('flags.raise')}
          onPress={() => void _riseFlag()}
          leftComponent={
            <Image source={IMAGES.white_flag} style={styles.flag} resizeMode="contain" />
          }
          style={styles.raise}
        />
      </ScrollView>
      <FlagRaisedSheet sheetRef={_bottomSheetFlagRaised} />
    </ScreenWrapper>
  );
}

/**
 * `flex-start` on a line keeps "Other" at its own height when "Charity" beside it grows.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 20 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    marginBottom: SIDE_GAP,
  },
  flag: { width: 24, height: 24 },
  raise: { marginTop: 10 },
});
