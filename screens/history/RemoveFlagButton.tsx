import { useRef } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet } from 'react-native';
import type { RecordId } from '@/api/paths';
import { LoadingButton, type LoadingButtonHandle } from '@/components';
import type { StoreAction } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { APP_RED_COLOR } from '@/theme/colors';

export interface RemoveFlagButtonProps {
  flagId: RecordId;
  /** The removal request; its answer is not examined: the reload shows what the server holds. */
  remove: (flagId: RecordId) => Promise<unknown>;
  reload: () => StoreAction;
}

/** "Remove my flag": removes, reloads the list, and blocks only itself meanwhile. */
export function RemoveFlagButton({ flagId, remove, reload }: RemoveFlagButtonProps) {
  const dispatch = useAppDispatch();
  const button = useRef<LoadingButtonHandle>(null);
  const press = async () => {
    button.current?.showLoading();
    try {
      await remove(flagId);
      await dispatch(reload());
    } finally {
      // The button hides its spinner only while it still exists.
      button.current?.hideLoading();
    }
  };
  const { t } = useTranslation();
  return (
    <LoadingButton
      ref={button}
      title={t('history.removeFlag')}
      style={styles.button}
      onPress={() => void press()}
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: APP_RED_COLOR, width: '100%', marginTop: 8, marginBottom: 4 },
});
