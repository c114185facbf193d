import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import { LoginBackground } from './LoginBackground';
import { shiftLightness } from './shadeColor';
import type { SignInController, SignInFormState } from '../../../session/signInController';
import { submissionAllowed } from '../../../session/signInController';
import { useHolder } from '../../hooks';
import { accountRequired, employeeRequired, passwordRequired } from './signInValidators';

interface Props {
  controller: SignInController;
  t(key: string): string;
  /** The preset's own darker and lighter primary colours, when it defines them. */
  shades?: { dark?: string; light?: string };
  onSignedIn(): void;
}

type Field = 'account' | 'employee' | 'password';

/** The sign-in screen: brand, the two tabs, the form, the error banner, the button and the version. */
export function SignInScreen({ controller, t, shades, onSignedIn }: Props) {
  const theme = useTheme<AppTheme>();
  const form: SignInFormState = useHolder(controller);
  const [touched, setTouched] = useState<ReadonlySet<Field>>(new Set());
  const [validateAll, setValidateAll] = useState(false);
  const employeeRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const succeeded = useRef(form.succeeded);

  useEffect(() => {
    if (form.succeeded && !succeeded.current) onSignedIn();
    succeeded.current = form.succeeded;
  }, [form.succeeded, onSignedIn]);

  const employeeMode = form.mode === 'employee';
  const shown = (field: Field) => validateAll || touched.has(field);
  const touch = (field: Field) => setTouched((all) => (all.has(field) ? all : new Set([...all, field])));
  const errors = {
    account: shown('account') ? accountRequired(form.account) : undefined,
    employee: employeeMode && shown('employee') ? employeeRequired(form.employeeAccount) : undefined,
    password: shown('password') ? passwordRequired(form.password) : undefined,
  };
  const allowed = submissionAllowed(form);

  const submit = () => {
    setValidateAll(true);
    const failed =
      accountRequired(form.account) ??
      (employeeMode ? employeeRequired(form.employeeAccount) : undefined) ??
      passwordRequired(form.password);
    if (failed !== undefined || !submissionAllowed(controller.getState())) return;
    void controller.submit();
  };

  const primary = theme.colors.primary;
  const dark = shades?.dark ?? shiftLightness(primary, -0.14);
  const light = shades?.light ?? shiftLightness(primary, 0.08);

  const tab = (mode: SignInFormState['mode'], key: string) => {
    const chosen = form.mode === mode;
    return (
      <Pressable
        onPress={() => controller.setMode(mode)}
        style={styles.tab}
        testID={`login.tab.${mode}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: chosen }}
      >
        <Text style={[styles.tabText, chosen ? styles.tabChosen : styles.tabDimmed]}>{t(key)}</Text>
        <View style={[styles.underline, chosen ? styles.underlineChosen : null]} />
      </Pressable>
    );
  };

  const inputTheme = { roundness: theme.app.input.radius, colors: { background: '#FFFFFF' } };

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

            <View style={styles.tabs}>
              {tab('merchant', 'rider.login.tab_merchant')}
              {tab('employee', 'rider.login.tab_employee')}
            </View>

            <View style={styles.card}>
              <TextInput
                mode="outlined"
                placeholder={t('login_shop_number_hint')}
                value={form.account}
                onChangeText={(text) => {
                  touch('account');
                  controller.setAccount(text);
                }}
                left={<TextInput.Icon icon="storefront-outline" />}
                autoComplete="username"
                keyboardType="default"
                returnKeyType="next"
                onSubmitEditing={() => (employeeMode ? employeeRef.current : passwordRef.current)?.focus()}
                error={errors.account !== undefined}
                theme={inputTheme}
                testID="login.account"
              />
              <HelperText type="error" visible={errors.account !== undefined} testID="login.account.error">
                {errors.account ? t(errors.account) : ''}
              </HelperText>

              {employeeMode ? (
                <>
                  <TextInput
                    ref={employeeRef}
                    mode="outlined"
                    placeholder={t('rider.login.employee_account_hint')}
                    value={form.employeeAccount}
                    onChangeText={(text) => {
                      touch('employee');
                      controller.setEmployeeAccount(text);
                    }}
                    left={<TextInput.Icon icon="account-outline" />}
                    autoComplete="tel"
                    keyboardType="phone-pad"
                    returnKeyType="next"
                    onSubmitEditing={() => passwordRef.current?.focus()}
                    error={errors.employee !== undefined}
                    theme={inputTheme}
                    testID="login.employee"
                  />
                  <HelperText
                    type="error"
                    visible={errors.employee !== undefined}
                    testID="login.employee.error"
                  >
                    {errors.employee ? t(errors.employee) : ''}
                  </HelperText>
                </>
              ) : null}

              <TextInput
                ref={passwordRef}
                mode="outlined"
                placeholder={t('login_password_hint')}
                value={form.password}
                onChangeText={(text) => {
                  touch('password');
                  controller.setPassword(text);
                }}
                secureTextEntry={form.obscured}
                left={<TextInput.Icon icon="lock-outline" />}
                right={
                  <TextInput.Icon
                    icon={form.obscured ? 'eye-off-outline' : 'eye-outline'}
                    onPress={() => controller.toggleObscured()}
                    testID="login.password.toggle"
                  />
                }
                autoComplete="password"
                returnKeyType="done"
                onSubmitEditing={submit}
                error={errors.password !== undefined}
                theme={inputTheme}
                testID="login.password"
              />
              <HelperText type="error" visible={errors.password !== undefined} testID="login.password.error">
                {errors.password ? t(errors.password) : ''}
              </HelperText>

              {form.error ? (
                <View style={styles.banner} testID="login.error">
                  <MaterialCommunityIcons name="alert-circle" size={18} color={theme.colors.error} />
                  <Text style={[styles.bannerText, { color: theme.colors.error }]} testID="login.error.text">
                    {form.error}
                  </Text>
                  <IconButton
                    icon="close"
                    size={16}
                    iconColor={theme.colors.error}
                    onPress={() => controller.clearError()}
                    style={styles.bannerClose}
                    testID="login.error.close"
                  />
                </View>
              ) : null}

              <Button
                mode="contained"
                onPress={submit}
                disabled={!allowed}
                style={[styles.submit, !allowed ? [styles.faded, { backgroundColor: primary }] : null]}
                labelStyle={[styles.submitLabel, !allowed ? styles.fadedLabel : null]}
                contentStyle={styles.submitContent}
                testID="login.submit"
              >
                {form.busy ? (
                  <View style={styles.busyRow}>
                    <ActivityIndicator size={16} color={theme.colors.onPrimary} />
                    <Text style={[styles.submitLabel, styles.busyText]}>{t('rider.login.busy')}</Text>
                  </View>
                ) : (
                  t('rider.login.button')
                )}
              </Button>
            </View>

            <Text style={styles.version} testID="login.version">
              v1.0.0
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LoginBackground>
  );
}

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
  brandText: { color: '#FFFFFF', fontSize: 26, fontWeight: '700', letterSpacing: 1 },
  tabs: { flexDirection: 'row', marginBottom: 14 },
  tab: { marginRight: 28, paddingVertical: 6 },
  tabText: { fontSize: 17, color: '#FFFFFF' },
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
  bannerText: { flex: 1, fontSize: 13, marginLeft: 6, lineHeight: 18, paddingVertical: 8 },
  bannerClose: { margin: 0 },
  submit: { marginTop: 12, borderRadius: 8 },
  submitContent: { height: 48 },
  submitLabel: { fontSize: 16, fontWeight: '600' },
  faded: { opacity: 0.45 },
  fadedLabel: { color: '#FFFFFF' },
  busyRow: { flexDirection: 'row', alignItems: 'center' },
  busyText: { color: '#FFFFFF', marginLeft: 8 },
  version: { color: 'rgba(255,255,255,0.85)', textAlign: 'center', marginTop: 24, fontSize: 13 },
});
