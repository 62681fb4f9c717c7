import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/i18n';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { APP_RED_COLOR, SHADOW } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import { SCREEN_WIDTH } from '@/theme/metrics';

const PANEL_WIDTH = SCREEN_WIDTH - 40;
const SLIDE_MS = 300;

export interface NeedsPanelProps {
  visible: boolean;
  /** The close button and the dimmed map beside the panel. */
  onClose: () => void;
  /** Where the panel and its backdrop begin: below the screen's header, which stays readable. */
  top?: number;
  children: ReactNode;
}

/**
 * The panel that slides in from the left over the dimmed map. It stays drawn while it slides out,
 * and is gone afterwards, so that the map beneath takes every touch again.
 */
export function NeedsPanel({ visible, onClose, top = 0, children }: NeedsPanelProps) {
  const { t, i18n } = useTranslation();
  const [drawn, setDrawn] = useState(visible);
  const shown = useRef(new Animated.Value(visible ? 1 : 0)).current;

  useEffect(() => {
    if (visible) setDrawn(true);
    const slide = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => slide.stop();
  }, [visible, shown]);

  if (!drawn) return null;
  // The panel comes in from the side the text starts on.
  const hidden = (PANEL_WIDTH + 30) * (i18n.dir() === 'rtl' ? 1 : -1);
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] });
  return (
    <View style={[StyleSheet.absoluteFill, { top }]} testID="needs-panel">
      <Animated.View style={[styles.backdrop, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t('needs.closePanel')}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { transform: [{ translateX }] }]}>
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('needs.closeNeeds')}
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
        >
          <Image
            source={IMAGES.left_arrow}
            style={[styles.closeImage, i18n.dir() === 'rtl' ? styles.mirrored : null]}
            resizeMode="contain"
          />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The tab at the left edge of the map that opens the panel. */
export function NeedsPanelTab({ onPress }: { onPress: () => void }) {
  const { t, i18n } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('needs.needFlags')}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.dot} />
      <Image
        source={IMAGES.right_arrow}
        style={[styles.tabImage, i18n.dir() === 'rtl' ? styles.mirrored : null]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: PANEL_WIDTH,
    backgroundColor: 'white',
    paddingTop: 24,
  },
  close: {
    position: 'absolute',
    top: 18,
    end: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: APP_RED_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: { width: 16, height: 16 },
  tab: {
    ...SHADOW,
    position: 'absolute',
    start: 0,
    top: '50%',
    marginTop: -30,
    width: 30,
    height: 60,
    borderTopStartRadius: 0,
    borderBottomStartRadius: 0,
    borderTopEndRadius: 30,
    borderBottomEndRadius: 30,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 10,
    end: 8,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: APP_RED_COLOR,
  },
  tabImage: { width: 14, height: 14, marginEnd: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
