import { StyleSheet, Text } from 'react-native';
import { textFont } from './textFont';

interface Props {
  /** The message; nothing is shown without one, but the field keeps its small gap below. */
  message?: string;
  color: string;
  testID: string;
}

/** The error line under a sign-in field. */
export function FieldError({ message, color, testID }: Props) {
  return (
    <Text style={[styles.line, { color }, message ? null : styles.hidden]} testID={testID}>
      {message ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontFamily: textFont,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  hidden: { opacity: 0, height: 8 },
});
