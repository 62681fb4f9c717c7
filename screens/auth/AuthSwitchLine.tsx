import { StyleSheet, View } from 'react-native';
import { APP_BLUE_COLOR } from '@/theme/colors';
import { Text } from '@/components';

export interface AuthSwitchLineProps {
  /** The question before the link, with its trailing space. */
  question: string;
  link: string;
  onPress(): void;
}

/** "Not yet registered? Sign up" and its mirror: one centred line whose last words are a link. */
export function AuthSwitchLine({ question, link, onPress }: AuthSwitchLineProps) {
  return (
    <View style={styles.line}>
      <Text>{question}</Text>
      <Text accessibilityRole="link" onPress={onPress} style={styles.link}>
        {link}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  link: { color: APP_BLUE_COLOR },
});
