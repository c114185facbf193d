import { StyleSheet, Text, View } from 'react-native';

interface Props {
  title: string;
  hint?: string;
  testID?: string;
}

/**
 * The calm "something went wrong" view: a grey circle with "!", the title and an optional hint.
 * It needs no theme, provider or text direction, so it can replace any failing screen part.
 */
export function FriendlyErrorView({ title, hint, testID = 'error.friendly' }: Props) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.circle}>
        <Text style={styles.mark}>!</Text>
      </View>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      {hint ? (
        <Text style={styles.hint} testID={`${testID}.hint`}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 32,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  mark: { color: '#FFFFFF', fontSize: 40, fontWeight: '700', lineHeight: 48 },
  title: { color: '#424242', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  hint: { color: '#9E9E9E', fontSize: 13, marginTop: 8, textAlign: 'center', lineHeight: 19 },
});
