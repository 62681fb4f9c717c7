/*
 * Shows an incoming help offer and sends the user's answer to it. The route's event is turned into
 * a record that fills the details and supplies the id for the answer, while the helper's own id is
 * read from the raw event and enables the report and block actions. The screen closes by its route
 * key in three cases: an answer the server confirms, a block, or a change in the stored events
 * that drops the offer.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n';
import { shownServerText } from '@/i18n/serverTexts';
import { valueName } from '@/i18n/values';
import { useStore } from 'react-redux';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import {
  acceptHelp,
  declineHelp,
  HELP_ACCEPTED,
  HELP_DECLINED,
  type ApiResult,
  type MessageAnswer,
  type RecordId,
} from '@/api';
import type { HelpEvent } from '@/api/records';
import {
  HelpDataReadOnly,
  LoadingButton,
  ScreenWrapper,
  Text,
  type LoadingButtonHandle,
} from '@/components';
import { closeRoute } from '@/navigation/NavigationService';
import type { MainStackParamList } from '@/navigation/params';
import type { RootState } from '@/store';
import { errorMessage } from '@/store/messages';
import { APP_BACKGROUND_COLOR, APP_BORDER_GRAY_COLOR, APP_RED_COLOR, SHADOW } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import { isListed } from './exchange/eventHandling';
import { InfoRow } from './exchange/InfoRow';
import { helpArrivedRecord } from './helpArrivedRecord';
import { serverMessage } from './serverMessage';
import { TrustActions } from './trust/TrustActions';
import { reportPersonTitle } from './trust/texts';

/**
 * The shape shared by accepting and declining, which lets one handler serve both buttons.
 */
type Answer = (helpId: RecordId) => Promise<ApiResult<MessageAnswer>>;

/** Tells the person in need that help has been offered, by whom and what; accept or decline. */
export function HelpArrivedScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'HelpArrivedScreen'>>();
  const record = helpArrivedRecord(route.params?.event);
  // An event without a profile still renders: the rows then receive undefined values instead of
  // the screen failing on a property read.
  const profile = record.user_profile ?? {};
  // The helper as the event itself names them: never the placeholder's stand-in.
  const sent = route.params?.event as { user_id?: unknown } | undefined;
  // Only a numeric id is accepted. A user_id of 12 gives 12, while the text "12" or a missing one
  // gives undefined, and then the report and block actions are not rendered at all.
  const helperId = typeof sent?.user_id === 'number' ? sent.user_id : undefined;
  // Each button has its own handle, so the spinner appears only on the one that was pressed.
  const accept = useRef<LoadingButtonHandle>(null);
  const decline = useRef<LoadingButtonHandle>(null);
  // While the reasons or the block's confirmation are open, they take the answers' place.
  const [acting, setActing] = useState(false);
  // Closing names this screen's own route key, so the request does not depend on which screen is
  // in front when a late answer arrives.
  const close = () => closeRoute(route.key);
  useCloseOnceAnswered(record, route.key);

  // Sends one answer and judges it by the server's message: only the exact success text for that
  // call closes the screen. Another message, such as a refusal, is shown as an error and the
  // screen stays open for a further try. The spinner is stopped before the result is examined, so
  // the button is free again in either case.
  const answer = async (button: LoadingButtonHandle | null, call: Answer, success: string) => {
    button?.showLoading();
    const result = await call(record.id);
    button?.hideLoading();
    const message = serverMessage(result);
    if (message === success) {
      close();
      return;
    }
    // A network failure or an expired sign-in has been shown by the request layer.
    if (message !== undefined) void errorMessage(shownServerText(message));
  };

  const { t } = useTranslation();
  return (
    <ScreenWrapper contentContainerStyle={styles.screen}>
      <View style={styles.top}>
        <Image source={IMAGES.hooray} style={styles.hooray} resizeMode="contain" />
        <Text style={styles.hoorayText}>{t('arrived.hooray')}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {t('arrived.title')}
        </Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('home.details')}</Text>
        <ScrollView contentContainerStyle={styles.cardBody}>
          <InfoRow label={t('home.name')} value={profile.username} />
          <InfoRow label={t('needs.verificationLevel')} value={profile.verification_level} />
          <InfoRow label={t('needs.authenticityLevel')} value={profile.authenticity_level} />
          <InfoRow label={t('arrived.helpCount')} value={profile.help_count} />
          <InfoRow label={t('arrived.rank')} value={valueName('rank', profile.rank)} />
          <Text style={styles.promised}>{t('arrived.promised')}</Text>
          <HelpDataReadOnly {...record} />
        </ScrollView>
      </View>
      {acting ? null : (
        <>
          <LoadingButton
            ref={accept}
            title={t('arrived.accept')}
            style={styles.button}
            onPress={() => void answer(accept.current, acceptHelp, HELP_ACCEPTED)}
          />
          <LoadingButton
            ref={decline}
            title={t('arrived.decline')}
            style={[styles.button, styles.decline]}
            onPress={() => void answer(decline.current, declineHelp, HELP_DECLINED)}
          />
        </>
      )}
      {helperId !== undefined ? (
        <TrustActions
          target="user"
          id={helperId}
          reportTitle={reportPersonTitle()}
          person={{ id: helperId, username: profile.username ?? '' }}
          onReported={() => undefined}
          // The block ended the offer: nothing is left to answer here.
          onBlocked={close}
          onPanel={setActing}
        />
      ) : null}
    </ScreenWrapper>
  );
}

/**
 * Closes the screen once the events no longer list its offer waiting for an answer: answered on
 * another device, or withdrawn because the helper left (the radar below tells of that).
 */
function useCloseOnceAnswered({ id, event_type }: HelpEvent, routeKey: string) {
  // The store is used directly instead of through a selector because the events only trigger
  // closing; a change in them need not render the screen again.
  const store = useStore<RootState>();
  useEffect(() => {
    // Only the id and the event type identify the offer in the list. They are also effect
    // dependencies, so a different offer on the same screen gets a fresh subscription.
    const offer = { id, event_type };
    // The list found at the start is only a baseline and is not checked itself: an offer absent
    // from it leaves the screen open until the list next changes.
    let listed = store.getState().events.needsHelpsEvents;
    // The subscription's own unsubscribe function is the effect's cleanup, so an unmounted screen
    // stops listening.
    return store.subscribe(() => {
      const now = store.getState().events.needsHelpsEvents;
      // Subscribers are called on dispatches of every kind, so comparing references skips those
      // that left this list untouched and saves searching it each time.
      if (now === listed) return;
      listed = now;
      if (!isListed(now, offer)) closeRoute(routeKey);
    });
  }, [store, id, event_type, routeKey]);
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 20 },
  top: { alignItems: 'center', marginTop: 20, marginBottom: 16 },
  hooray: { width: 90, height: 90 },
  hoorayText: { fontSize: 18, marginTop: 8 },
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 4 },
  card: {
    ...SHADOW,
    flex: 1,
    backgroundColor: APP_BACKGROUND_COLOR,
    marginBottom: 20,
    padding: 12,
  },
  cardTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_BORDER_GRAY_COLOR,
  },
  cardBody: { paddingTop: 8, alignItems: 'stretch' },
  promised: { fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  button: { marginBottom: 12 },
  decline: { backgroundColor: APP_RED_COLOR },
});
