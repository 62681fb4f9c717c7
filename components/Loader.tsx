import { ActivityIndicator, StyleSheet, type ActivityIndicatorProps } from 'react-native';

export type LoaderProps = ActivityIndicatorProps;

/** The platform's spinner: small and in the platform's own colour unless the caller says otherwise. */
export function Loader({ size = 'small', style, ...rest }: LoaderProps) {
  return <ActivityIndicator {...rest} size={size} style={[styles.inset, style]} />;
}

const styles = StyleSheet.create({
  inset: { margin: 1 },
});
