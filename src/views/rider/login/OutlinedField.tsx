import type { Ref } from 'react';
import { useState } from 'react';
import type { TextInputProps } from 'react-native';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { ThemeRoles } from '../../../app/themeRoles';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { FieldError } from './FieldError';
import { noBrowserFocusRing } from './focusRing';
import { textFont } from './textFont';

type InputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'keyboardType'
  | 'returnKeyType'
  | 'onSubmitEditing'
>;

interface Props extends InputProps {
  ref?: Ref<TextInput>;
  /** The text input's; the error line under it takes this with ".error". */
  testID: string;
  roles: ThemeRoles;
  icon: IconName;
  /** A button at the end of the field, such as the password's eye. */
  action?: { icon: IconName; label: string; onPress(): void; testID: string };
  /** Why the value is refused; shown on a line under the field, whose gap stays without one. */
  errorMessage?: string;
}

/**
 * A white text field of the sign-in form with an outline, an icon at its start and an optional
 * button at its end; what is typed is neither capitalised nor corrected.
 * The outline takes the primary colour while the field has the focus, and the error colour
 * while its value is refused.
 */
export function OutlinedField({ ref, roles, icon, action, errorMessage, testID, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const { input: look } = roles;
  const iconColour = roles.text.secondary;
  const outline =
    errorMessage !== undefined
      ? { borderColor: look.error, borderWidth: look.focusedBorderWidth }
      : focused
        ? { borderColor: look.focusedBorder, borderWidth: look.focusedBorderWidth }
        : { borderColor: look.border, borderWidth: look.borderWidth };
  return (
    <>
      <View style={[styles.field, { borderRadius: look.radius }]}>
        <View pointerEvents="none" style={[styles.outline, { borderRadius: look.radius }, outline]} />
        <MaterialCommunityIcons name={icon} size={24} color={iconColour} style={styles.icon} />
        <TextInput
          ref={ref}
          {...input}
          // Accounts and passwords are taken as typed: no capital letters, corrections or spelling marks.
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          accessibilityLabel={input.placeholder}
          testID={testID}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={iconColour}
          selectionColor={look.focusedBorder}
          style={[styles.text, noBrowserFocusRing, { color: roles.colors.onSurface }]}
        />
        {action ? (
          <Pressable
            onPress={action.onPress}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            testID={action.testID}
          >
            <MaterialCommunityIcons name={action.icon} size={24} color={iconColour} />
          </Pressable>
        ) : null}
      </View>
      <FieldError message={errorMessage} color={look.error} testID={`${testID}.error`} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  icon: { marginLeft: 16, marginRight: 16 },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: textFont,
    fontSize: 16,
    letterSpacing: 0.15,
    paddingVertical: 0,
  },
  // 48 dp to tap in the 56 dp field, the eye where it was.
  action: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
});
