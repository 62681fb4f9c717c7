import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch } from '@/store/hooks';
import { clearError, clearInfo } from '@/store/messageActions';
import { ErrorModal } from './overlay/ErrorModal';
import { InfoToast } from './overlay/InfoToast';
import { useErrorModal } from './overlay/useErrorModal';
import { useInfoToast } from './overlay/useInfoToast';

export interface ParentWrapperProps {
  children?: ReactNode;
}

/**
 * The one place that shows the app's messages: it lies over the whole route tree and draws the error
 * modal and, above it, the info toast, both from the store's `errorHandler` slice.
 */
export function ParentWrapper({ children }: ParentWrapperProps) {
  const dispatch = useAppDispatch();
  const error = useErrorModal();
  const info = useInfoToast();

  // A message left in the store before the overlay exists is never shown. A layout effect runs
  // before the screens' own effects, which may already raise messages of their own.
  useLayoutEffect(() => {
    void dispatch(clearError());
    void dispatch(clearInfo());
  }, [dispatch]);

  const toast = (covered: boolean) => (
    <InfoToast
      message={info.infoText}
      offset={info.offset}
      onPress={info.hideInfo}
      covered={covered}
    />
  );

  return (
    <View style={styles.root}>
      {children}
      {/* Kept mounted under the modal so the running slide is never cut off when the modal opens or closes. */}
      {info.showInfo ? toast(error.showError) : null}
      <ErrorModal visible={error.showError} message={error.errorText} onOk={error.hideError}>
        {info.showInfo ? toast(false) : null}
      </ErrorModal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
