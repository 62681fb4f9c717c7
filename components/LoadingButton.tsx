import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { APP_BLUE_COLOR, FONT_WHITE_COLOR } from '@/theme/colors';
import { DEFAULT_FONT_SIZE } from '@/theme/metrics';
import { normalizeY } from '@/theme/scaling';
import { Text } from './Text';

/** What a screen holds of its button: it turns the spinner on before a request and off once the answer is in. */
export interface LoadingButtonHandle {
  showLoading(): void;
  hideLoading(): void;
  readonly isLoading: boolean;
}

export interface LoadingButtonProps extends Omit<PressableProps, 'style' | 'onPress' | 'children'> {
  title?: string;
  onPress?: () => void;
  /** Merged over the button's look: screens change its face colour, width and margins. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Pinned to the button's left edge, e.g. an icon. */
  leftComponent?: ReactNode;
  loadingColor?: string;
  ref?: Ref<LoadingButtonHandle>;
}

const PRESSED_OPACITY = 0.7;

/**
 * The app's main button. While busy it shows only a spinner and ignores presses: that is the one guard
 * against sending a request twice.
 */
export function LoadingButton({
  title,
  onPress,
  style,
  titleStyle,
  leftComponent,
  loadingColor = 'white',
  ref,
  ...pressableOptions
}: LoadingButtonProps) {
  const [isLoading, setIsLoading] = useState(false);
  // Read by the press handler: a second tap can arrive before the busy state has been drawn.
  const busy = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setLoading = useCallback((value: boolean) => {
    // Screens hide the spinner when an answer arrives, which may be after they have closed.
    if (!mounted.current) return;
    busy.current = value;
    setIsLoading(value);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      showLoading: () => setLoading(true),
      hideLoading: () => setLoading(false),
      get isLoading() {
        return busy.current;
      },
    }),
    [setLoading],
  );

  const handlePress = () => {
    if (busy.current) return;
    onPress?.();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={isLoading}
      {...pressableOptions}
      onPress={handlePress}
      style={({ pressed }) => [styles.button, style, pressed && !isLoading && styles.pressed]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={loadingColor} />
      ) : (
        <>
          {leftComponent ? <View style={styles.left}>{leftComponent}</View> : null}
          <Text style={[styles.title, titleStyle]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '70%',
    alignSelf: 'center',
    height: Math.min(normalizeY(80), 55),
    borderRadius: 15,
    backgroundColor: APP_BLUE_COLOR,
    marginBottom: normalizeY(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: PRESSED_OPACITY },
  left: { position: 'absolute', start: 15, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: DEFAULT_FONT_SIZE, color: FONT_WHITE_COLOR, textAlign: 'center' },
});
