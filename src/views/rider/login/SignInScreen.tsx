/*
 * Draws the sign-in form and turns its input into calls on the controller, which owns the field
 * values, mode, busy flag and error. The component itself keeps only what concerns showing
 * mistakes: which fields were edited and whether a submit was tried. Text flows from a field to
 * the controller and comes back through `useHolder` as the next `form`. A submit runs the field
 * checks first, then `submissionAllowed`, then the controller; success comes back as a state
 * change, which an effect reports through `onSignedIn`.
 */
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { ThemeRoles } from '../../../app/themeRoles';
import { ContrastSwitch } from './ContrastSwitch';
import { LoginBackground } from './LoginBackground';
import { OutlinedField } from './OutlinedField';
import { shiftLightness } from './shadeColor';
import type { SignInController, SignInFormState } from '../../../session/signInController';
import { submissionAllowed } from '../../../session/signInController';
import { useHolder } from '../../hooks';
import { accountRequired, employeeRequired, passwordRequired } from './signInValidators';
import { SubmitButton } from './SubmitButton';
import { textFont } from './textFont';

interface Props {
  controller: SignInController;
  roles: ThemeRoles;
  t(key: string): string;
  /** The preset's own darker and lighter primary colours, when it defines them. */
  shades?: { dark?: string; light?: string };
  /**
   * Called when `form.succeeded` turns from false to true while the screen is mounted, not for a
   * success that was already there at mounting.
   */
  onSignedIn(): void;
  /** The high-contrast look is on; `onHighContrast` turns it on or off. */
  highContrast: boolean;
  onHighContrast(on: boolean): void;
}

/**
 * The fields whose own error can be shown; `touched` holds these names.
 */
type Field = 'account' | 'employee' | 'password';

/**
 * The sign-in screen: brand, the two tabs, the form, the error banner, the button and the
 * version. It is drawn from the platform's own views only, so that it can be the first
 * screen before the toolkit and the navigation have loaded.
 */
export function SignInScreen({
  controller,
  roles,
  t,
  shades,
  onSignedIn,
  highContrast,
  onHighContrast,
}: Props) {
  // The state as of this render. `submit` also reads `controller.getState()`, because the state
  // may have moved on since.
  const form: SignInFormState = useHolder(controller);
  // The fields edited so far. The set is replaced and not changed in place, since React compares
  // by identity to see that it is new. Switching tabs doesn't clear it, so an edited employee
  // field still shows its error on coming back to that tab.
  const [touched, setTouched] = useState<ReadonlySet<Field>>(new Set());
  // Set by the first submit attempt and not reset. From then on every visible field shows its
  // error as soon as its text is blank, edited or not.
  const [validateAll, setValidateAll] = useState(false);
  // The two refs let the keyboard's return key walk through the form: account, then employee in
  // employee mode, then password. The employee field is mounted in employee mode only, so this ref
  // is null otherwise, hence the optional calls to `focus`.
  const employeeRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // Starts from the current state and not from false, so that a controller which has already
  // succeeded at mounting doesn't trigger `onSignedIn`.
  const succeeded = useRef(form.succeeded);

  // Reports the step from not succeeded to succeeded. The effect also runs again when the parent
  // passes a new `onSignedIn` function; by then the ref is already true, so the same success isn't
  // reported twice.
  useEffect(() => {
    if (form.succeeded && !succeeded.current) onSignedIn();
    // Must follow the comparison above, which needs the previous value. Storing false again also
    // lets a later success be reported.
    succeeded.current = form.succeeded;
  }, [form.succeeded, onSignedIn]);

  const employeeMode = form.mode === 'employee';
  // An untouched form stays free of errors until the user edits a field or tries to submit.
  const shown = (field: Field) => validateAll || touched.has(field);
  // Returns the same set when the field is already in it, so further keystrokes cause no state
  // change here.
  const touch = (field: Field) => setTouched((all) => (all.has(field) ? all : new Set([...all, field])));
  // Each entry is a translation key or undefined, translated only where the field is drawn. The
  // employee entry stays undefined on the merchant tab, where that field isn't shown. Example:
  // after a submit attempt in merchant mode with account "12" and a blank password, only
  // `password` holds a key.
  const errors = {
    account: shown('account') ? accountRequired(form.account) : undefined,
    employee: employeeMode && shown('employee') ? employeeRequired(form.employeeAccount) : undefined,
    password: shown('password') ? passwordRequired(form.password) : undefined,
  };
  const allowed = submissionAllowed(form);

  // Reached from the button and from the password field's return key. The second way bypasses the
  // button's `disabled`, so the permission has to be checked here as well.
  const submit = () => {
    // Comes before the early return, so that a refused attempt reveals the errors of all blank
    // fields at once.
    setValidateAll(true);
    // Takes the first failing check, and only whether there is one matters; the messages come from
    // `errors`. The employee account counts in employee mode only, otherwise a field the merchant
    // can't see would block the sign-in.
    const failed =
      accountRequired(form.account) ??
      (employeeMode ? employeeRequired(form.employeeAccount) : undefined) ??
      passwordRequired(form.password);
    // Asks the controller's current state and not `form`, so that a second press before the next
    // render is judged by what the first one changed.
    if (failed !== undefined || !submissionAllowed(controller.getState())) return;
    // The promise isn't awaited; the outcome shows through `form` as `succeeded` or `error`.
    void controller.submit();
  };

  const { primary, onPrimary } = roles.colors;
  const errorColour = roles.text.error;
  // The preset's shade wins; otherwise one is derived from the primary colour. Each side falls
  // back on its own, so a preset with only a light shade still gets a derived dark one.
  const dark = shades?.dark ?? shiftLightness(primary, -0.14);
  const light = shades?.light ?? shiftLightness(primary, 0.08);

  // Builds one tab. The underline is there for both tabs and is merely transparent on the unchosen
  // one, so switching doesn't change the height of the row.
  const tab = (mode: SignInFormState['mode'], key: string) => {
    const chosen = form.mode === mode;
    return (
      <Pressable
        onPress={() => controller.setMode(mode)}
        style={styles.tab}
        testID={`login.tab.${mode}`}
        role="tab"
        aria-selected={chosen}
      >
        <Text style={[styles.tabText, chosen ? styles.tabChosen : styles.tabDimmed]}>{t(key)}</Text>
        <View style={[styles.underline, chosen ? styles.underlineChosen : null]} />
      </Pressable>
    );
  };

  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the keyboard is
  // open; otherwise that tap would only close the keyboard. The banner prints `form.error` as it
  // is, whereas the field errors are keys and go through `t`.
  return (
    <LoginBackground dark={dark} base={primary} light={light}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="login.screen"
        >
          <View style={styles.column}>
            <View style={styles.brand}>
              <View style={styles.brandTile}>
                <MaterialCommunityIcons name="moped" size={30} color={primary} />
              </View>
              <Text style={styles.brandText}>{t('rider.login.brand')}</Text>
            </View>

            <View style={styles.tabs} role="tablist">
              {tab('merchant', 'rider.login.tab_merchant')}
              {tab('employee', 'rider.login.tab_employee')}
            </View>

            <View style={styles.card}>
              <OutlinedField
                roles={roles}
                icon="storefront-outline"
                placeholder={t('login_shop_number_hint')}
                value={form.account}
                onChangeText={(text) => {
                  // Marks the field at its first edit. Typing "a" and deleting it again therefore
                  // shows the required error, while a field that was only focused stays quiet.
                  touch('account');
                  controller.setAccount(text);
                }}
                autoComplete="username"
                keyboardType="default"
                returnKeyType="next"
                onSubmitEditing={() => (employeeMode ? employeeRef.current : passwordRef.current)?.focus()}
                errorMessage={errors.account && t(errors.account)}
                testID="login.account"
              />

              {employeeMode ? (
                <>
                  <OutlinedField
                    ref={employeeRef}
                    roles={roles}
                    icon="account-outline"
                    placeholder={t('rider.login.employee_account_hint')}
                    value={form.employeeAccount}
                    onChangeText={(text) => {
                      // Works as for the account, under its own name, so that editing one field
                      // doesn't reveal another's error.
                      touch('employee');
                      controller.setEmployeeAccount(text);
                    }}
                    autoComplete="tel"
                    keyboardType="phone-pad"
                    returnKeyType="next"
                    onSubmitEditing={() => passwordRef.current?.focus()}
                    errorMessage={errors.employee && t(errors.employee)}
                    testID="login.employee"
                  />
                </>
              ) : null}

              <OutlinedField
                ref={passwordRef}
                roles={roles}
                icon="lock-outline"
                action={{
                  icon: form.obscured ? 'eye-off-outline' : 'eye-outline',
                  // The icon shows the present state and the label names what a press will do:
                  // while the text is hidden, the crossed eye stands beside the "show password"
                  // label.
                  onPress: () => controller.toggleObscured(),
                  label: t(form.obscured ? 'rider.login.show_password' : 'rider.login.hide_password'),
                  testID: 'login.password.toggle',
                }}
                placeholder={t('login_password_hint')}
                value={form.password}
                onChangeText={(text) => {
                  touch('password');
                  controller.setPassword(text);
                }}
                secureTextEntry={form.obscured}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={submit}
                errorMessage={errors.password && t(errors.password)}
                testID="login.password"
              />

              {form.error ? (
                <View
                  style={styles.banner}
                  role="alert"
                  accessibilityLiveRegion="assertive"
                  testID="login.error"
                >
                  <MaterialCommunityIcons name="alert-circle" size={18} color={errorColour} />
                  <Text style={[styles.bannerText, { color: errorColour }]} testID="login.error.text">
                    {form.error}
                  </Text>
                  <Pressable
                    onPress={() => controller.clearError()}
                    style={styles.bannerClose}
                    accessibilityRole="button"
                    accessibilityLabel={t('rider.common.close')}
                    testID="login.error.close"
                  >
                    <MaterialCommunityIcons name="close" size={16} color={errorColour} />
                  </Pressable>
                </View>
              ) : null}

              <SubmitButton color={primary} disabled={!allowed} onPress={submit} testID="login.submit">
                {form.busy ? (
                  <ActivityIndicator size={16} color={onPrimary} aria-label={t('rider.login.busy')} />
                ) : null}
                <Text
                  style={[
                    styles.submitLabel,
                    // Faded, the button keeps a white label, which reads on every preset's colour.
                    { color: allowed ? onPrimary : '#FFFFFF' },
                    form.busy ? styles.busyText : null,
                  ]}
                >
                  {t(form.busy ? 'rider.login.busy' : 'rider.login.button')}
                </Text>
              </SubmitButton>
            </View>

            <ContrastSwitch on={highContrast} onChange={onHighContrast} t={t} />

            <Text style={styles.version} testID="login.version">
              v1.0.0
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LoginBackground>
  );
}

/**
 * The banner's close button is 48 high to tap, but its margins of -8 leave it only 32 in the row.
 * One line of text takes 18 + 8 + 8 = 34, so the text sets the banner's height. The column fills a
 * narrow screen, 360 - 2 × 24 = 312 wide, and stops at 420 on a wide one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 28 },
  brandTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  brandText: { fontFamily: textFont, color: '#FFFFFF', fontSize: 26, fontWeight: '700', letterSpacing: 1 },
  tabs: { flexDirection: 'row', marginBottom: 14 },
  // 48 dp high to tap; the negative margin keeps the row where it was.
  tab: { marginRight: 28, paddingVertical: 7, marginVertical: -1 },
  tabText: { fontFamily: textFont, fontSize: 17, color: '#FFFFFF' },
  tabChosen: { fontWeight: '700' },
  tabDimmed: { opacity: 0.65, fontWeight: '400' },
  underline: { height: 3, borderRadius: 2, marginTop: 6, backgroundColor: 'transparent' },
  underlineChosen: { backgroundColor: '#FFFFFF' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, paddingBottom: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF1F0',
    borderRadius: 8,
    paddingLeft: 10,
    marginTop: 4,
    marginBottom: 4,
  },
  bannerText: {
    fontFamily: textFont,
    flex: 1,
    fontSize: 13,
    marginLeft: 6,
    lineHeight: 18,
    paddingVertical: 8,
  },
  bannerClose: { width: 48, height: 48, marginVertical: -8, alignItems: 'center', justifyContent: 'center' },
  submitLabel: {
    fontFamily: textFont,
    fontSize: 16,
    lineHeight: 20,
    fontWeight: '600',
    letterSpacing: 0.1,
  },
  busyText: { marginLeft: 8 },
  version: {
    fontFamily: textFont,
    color: 'rgba(255,255,255,0.85)',
    textAlign: 'center',
    marginTop: 24,
    fontSize: 13,
    lineHeight: 15,
  },
});
