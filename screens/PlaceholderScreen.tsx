import { StyleSheet, View } from 'react-native';
import { Text } from '@/components';

/** A screen not built yet: shows its route name. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.container} accessibilityLabel={routeName}>
        <Text>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = routeName;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
