/*
 * Lists the people the signed-in user has blocked and lets each one be unblocked. One load
 * function serves both the first drawing and the moment after a successful unblock, so the rows
 * follow the server's answer and are not edited locally. Failures of an unblock go out as a store
 * message, and the list then stays as it was.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import {
  fetchBlocks,
  isGenericFailure,
  unblockUser,
  USER_UNBLOCKED,
  type BlockedPerson,
} from '@/api';
import { LoadingButton, Text } from '@/components';
import { useMounted } from '@/lib/useMounted';
import { errorMessage } from '@/store/messages';
import { APP_BORDER_GRAY_COLOR, FONT_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';

/** The people the user blocked, each with "Unblock"; the list is read each time Settings opens. */
export function BlockedPeopleSection() {
  const mounted = useMounted();
  const { t } = useTranslation();
  // Undefined until the first answer arrives: neither the rows nor the "nobody" line is drawn
  // then, as only a length of 0 brings up that line.
  const [people, setPeople] = useState<BlockedPerson[] | undefined>();

  const load = useCallback(async () => {
    const result = await fetchBlocks();
    // The answer may arrive after Settings was closed, and is then dropped.
    if (!mounted.current) return;
    const blocks = result.data?.blocks;
    // The numeric user_id is needed twice below, as the row's key and as the argument of unblock,
    // so entries without one are left out.
    setPeople(Array.isArray(blocks) ? blocks.filter((b) => typeof b?.user_id === 'number') : []);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const unblock = async (userId: number) => {
    const result = await unblockUser(userId);
    // Success is told by the message text, not by the mere absence of an error.
    if (result.data?.message === USER_UNBLOCKED) {
      await load();
      return;
    }
    if (!isGenericFailure(result)) void errorMessage(t('blocked.couldNotUnblock'));
  };

  return (
    <View style={styles.section} testID="blocked-people">
      <Text style={styles.heading} accessibilityRole="header">
        {t('blocked.heading')}
      </Text>
      {people?.length === 0 ? <Text style={styles.none}>{t('blocked.nobody')}</Text> : null}
      {people?.map((person) => (
        <View key={person.user_id} style={styles.person}>
          <Text style={styles.name}>{person.username ?? ''}</Text>
          <LoadingButton
            title={t('blocked.unblock')}
            accessibilityLabel={`${t('blocked.unblock')} ${person.username ?? ''}`}
            style={styles.unblock}
            onPress={() => void unblock(person.user_id as number)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 24, gap: 10 },
  heading: { fontWeight: 'bold', color: FONT_COLOR },
  none: { color: FONT_GRAY_COLOR },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_BORDER_GRAY_COLOR,
  },
  name: { flex: 1 },
  unblock: { width: 120 },
});
