/*
 * Asks a person to confirm a block, sends it with `blockUser` and tells how it ended. The parent
 * decides when the panel shows and has to take it away in `onBlocked` or `onCancel`, as nothing
 * here hides it. The button's loading state is driven through its ref.
 */
import { useRef } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';
import { blockUser, USER_BLOCKED } from '@/api';
import { LoadingButton, Text, type LoadingButtonHandle } from '@/components';
import { useMounted } from '@/lib/useMounted';
import { errorMessage, infoMessage } from '@/store/messages';
import { APP_RED_COLOR, FONT_GRAY_COLOR } from '@/theme/colors';
import { whyRefused } from './refusal';
import { blockText, blockedThanks, blockQuestion, cancelText } from './texts';

export interface BlockConfirmProps {
  userId: number;
  username: string;
  onBlocked: () => void;
  onCancel: () => void;
}

/** What a block does, and the block itself once confirmed. */
export function BlockConfirm({ userId, username, onBlocked, onCancel }: BlockConfirmProps) {
  const button = useRef<LoadingButtonHandle>(null);
  const mounted = useMounted();
  // Drawn again in a newly chosen language.
  useTranslation();
  const block = async () => {
    button.current?.showLoading();
    const result = await blockUser(userId);
    // The panel may be gone by the time the answer comes. Just the button is skipped then: the
    // message below is still shown, and `onBlocked` still runs after a success.
    if (mounted.current) button.current?.hideLoading();
    // Success is told by the message, not by the status; any other answer goes on to the refusal.
    if (result.data?.message === USER_BLOCKED) {
      void infoMessage(blockedThanks(username));
      onBlocked();
      return;
    }
    // Undefined means the request layer has shown the failure already, so a message here would
    // repeat it.
    const why = whyRefused(result);
    if (why !== undefined) void errorMessage(why);
  };
  return (
    <View style={styles.panel} testID="block-confirm">
      <Text style={styles.question}>{blockQuestion(username)}</Text>
      <LoadingButton
        ref={button}
        title={blockText()}
        style={styles.block}
        onPress={() => void block()}
      />
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>{cancelText()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8, paddingVertical: 8 },
  question: { lineHeight: 21 },
  block: { backgroundColor: APP_RED_COLOR },
  cancel: { paddingVertical: 8 },
  cancelText: { textAlign: 'center', color: FONT_GRAY_COLOR },
});
