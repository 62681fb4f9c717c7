import { StyleSheet, View } from 'react-native';
import { Header, Text } from '@/components';

/** A screen not built yet: shows its route name, with the header's Back and Settings. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.screen}>
        <Header back />
        <View style={styles.container} accessibilityLabel={routeName}>
          <Text>{routeName}</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = routeName;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
