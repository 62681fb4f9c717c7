/*
 * Draws the title bar of the panel's inner pages and holds the styles those pages share.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { RED_FLAG } from '@/theme/images';

/** The top bar of the details and offer pages: the red flag and the page's title. */
export function PanelTopBar({ title }: { title: string }) {
  return (
    <View style={panelStyles.bar}>
      <Image source={RED_FLAG} style={styles.flag} resizeMode="contain" />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/**
 * Shared beyond this bar: the flag list uses the bar style for its range stepper and the body
 * style for its content, so a change here moves the list page as well as the details and offer
 * pages.
 */
export const panelStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  body: { paddingHorizontal: 16, paddingTop: 12 },
});

const styles = StyleSheet.create({
  flag: { width: 22, height: 22, marginEnd: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
});
