import { Fragment } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Header, ScreenWrapper, Text } from '@/components';
import { useTranslation } from '@/i18n';
import { BULLET, type PolicySection } from './privacyPolicy';

/** How the app treats personal data in each role: one block of text, section after section. */
export function PrivacyPolicy() {
  const { t } = useTranslation();
  const sections = t('privacy.sections', { returnObjects: true }) as readonly PolicySection[];
  return (
    <ScreenWrapper>
      <Header back title={t('privacy.title')} />
      {/* Focusable, so that the text scrolls from the keyboard where it is longer than the screen. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Text style={styles.block} testID="privacy-policy-text">
          {sections.map((section, index) => (
            <Fragment key={section.heading}>
              {index > 0 ? '\n\n' : null}
              <Text style={styles.heading}>{section.heading}</Text>
              {section.bullets.map((bullet) => `\n${BULLET}${bullet}`).join('')}
            </Fragment>
          ))}
        </Text>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  block: { lineHeight: 22 },
  heading: { fontWeight: 'bold' },
});
