import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { APP_BACKGROUND_COLOR } from '@/theme/colors';

export interface ScreenWrapperProps {
  /** Merged over the safe-area container's look; screens use it to place their content. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** The window edges kept clear; a screen whose own header covers the top leaves it out. */
  edges?: Edge[];
}

/** The outer container of every screen: fills the window and keeps the content clear of the status bar and cut-outs. */
export function ScreenWrapper({
  contentContainerStyle,
  children,
  testID,
  edges,
}: ScreenWrapperProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <SafeAreaView style={[styles.safeArea, contentContainerStyle]} {...(edges ? { edges } : {})}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
});
