/*
 * Draws the form for closing an order with proof, while keeping no state of its own: photo,
 * remark, busy flag and error live in the form object handed in. Taps and typing call the form's
 * methods, and the subscription draws the screen again from the form's new values. Submitting asks
 * the form for a finished proof and passes it up through a callback, so the parent decides what
 * follows. While the busy flag is set, the pick and submit buttons are disabled together, so
 * neither can start a second run.
 */
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppTheme } from '../../../app/buildTheme';
import { over, readableOn } from '../../../app/readableColour';
import type { DeliveryProof } from '../../../orders/deliveryProof';
import type { RiderOrder } from '../../../orders/riderOrder';
import type { ImageSource } from '../../../platform/ports';
import { useHolder } from '../../hooks';
import type { DeliveryProofForm } from './deliveryProofForm';
import { REMARK_MAX_LENGTH } from './deliveryProofForm';
import { TouchArea } from '../common/TouchArea';
import { touchTarget } from '../common/touchTarget';
import { ProofPhotoView } from './ProofPhotoView';

interface Props {
  order: RiderOrder;
  /**
   * Owned by the caller: a remounted screen given the same form shows the same photo and remark
   * again.
   */
  form: DeliveryProofForm;
  t(key: string): string;
  onSubmit(proof: DeliveryProof): void;
  onBack(): void;
}

/**
 * The card's colour is read from the theme at each draw, since the static stylesheet can't follow
 * a theme change; shape and spacing stay in the stylesheet.
 */
function Section({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.section, { backgroundColor: theme.colors.surface }]} testID={testID}>
      {children}
    </View>
  );
}

interface PickSourceButtonProps {
  source: ImageSource;
  icon: 'camera-outline' | 'image-multiple-outline';
  label: string;
  busy: boolean;
  onPick(source: ImageSource): void;
}

/** An outlined choice of the photo's source, whose hit frame takes taps around its 40 dp look. */
function PickSourceButton({ source, icon, label, busy, onPick }: PickSourceButtonProps) {
  // Frame and button need the same action and the same disabled flag. A tap on the button is taken
  // by the button itself, as the innermost touchable, so one tap picks once; a tap on the rim
  // falls to the frame. If just the button were disabled, the rim would still start a pick while
  // the form is busy. For the source camera the test ids are complete.camera.area and
  // complete.camera.
  return (
    <TouchArea
      onPress={() => onPick(source)}
      disabled={busy}
      style={styles.pickButton}
      testID={`complete.${source}.area`}
    >
      <Button
        mode="outlined"
        icon={icon}
        disabled={busy}
        onPress={() => onPick(source)}
        testID={`complete.${source}`}
      >
        {label}
      </Button>
    </TouchArea>
  );
}

/** Where the rider documents a delivery with a photo and/or a remark before reporting it. */
export function DeliveryCompletionScreen({ order, form, t, onSubmit, onBack }: Props) {
  const theme = useTheme<AppTheme>();
  // The top inset goes to the app bar as its status bar height, the bottom one is added to the
  // button bar's padding: an inset of 34 gives 12 + 34 = 46, and 0 leaves 12.
  const insets = useSafeAreaInsets();
  // Both functions are handed over detached from the form, so they have to work without being
  // called on it.
  const state = useHolder({ getState: form.state, subscribe: form.subscribe });
  const primary = theme.colors.primary;
  const secondary = theme.app.text.secondary;
  const accent = theme.app.text.accent;
  // The tip box reads this same shade from the theme again when it is drawn. Change both together,
  // or the text is matched to a ground that isn't there.
  const tint = theme.app.primaryShades[50];
  const page = theme.colors.background;
  // The tip's tint lies on the page, not on a card; worked out once per theme, not at each keystroke.
  const tipText = useMemo(() => readableOn(accent, over(tint, page)), [accent, tint, page]);
  // Nothing waits for the pick here; a chosen photo reaches the screen through the form's state.
  const pick = (source: ImageSource) => void form.pick(source);
  const submit = () => {
    void form.deliver().then((proof) => {
      // Without a proof there is nothing to hand on: the screen stays open, and an error key in
      // the form's state is translated and shown above the button.
      if (proof) onSubmit(proof);
    });
  };

  // The button bar lies outside the scroll view but inside the keyboard-avoiding one, so it stays
  // in reach while the rider types. Handled taps persist, so a button in the scrolled part works
  // at the first tap with the keyboard open. An empty photo text counts as no photo and brings the
  // upload block; the two branches reuse the camera and album test ids, which stay unique because
  // one branch is drawn at a time. In the remark, the return key closes the keyboard instead of
  // adding a line, and the counter counts UTF-16 units, so a simple emoji adds 2.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="complete.screen">
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} statusBarHeight={insets.top}>
        <Appbar.BackAction
          onPress={onBack}
          color={theme.app.appBar.foreground}
          accessibilityLabel={t('rider.common.back')}
          style={touchTarget.iconButton}
          testID="complete.back"
        />
        <Appbar.Content
          title={t('rider.order.complete_title')}
          titleStyle={[styles.barTitle, { color: theme.app.appBar.foreground }]}
        />
      </Appbar.Header>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Section testID="complete.order">
            <View style={styles.row}>
              <MaterialCommunityIcons name="receipt-text-outline" size={18} color={primary} />
              <Text style={styles.orderId} testID="complete.order.id">
                {order.orderId}
              </Text>
            </View>
            <Divider style={styles.divider} />
            <View style={styles.row}>
              <MaterialCommunityIcons name="map-marker-outline" size={18} color={secondary} />
              <Text style={[styles.address, { color: secondary }]}>{order.recipientAddress}</Text>
            </View>
          </Section>

          <View style={[styles.tip, { backgroundColor: theme.app.primaryShades[50] }]}>
            <MaterialCommunityIcons name="information-outline" size={16} color={primary} />
            <Text style={[styles.tipText, { color: tipText }]}>{t('rider.order.proof_tip')}</Text>
          </View>

          <Section testID="complete.proof">
            {state.photoText ? (
              <>
                <ProofPhotoView
                  photoText={state.photoText}
                  busy={state.busy}
                  onRemove={() => form.removePhoto()}
                  t={t}
                />
                <View style={styles.replace}>
                  <Button
                    icon="camera-outline"
                    disabled={state.busy}
                    onPress={() => pick('camera')}
                    textColor={theme.app.text.accent}
                    style={touchTarget.textButton}
                    contentStyle={touchTarget.textButtonContent}
                    testID="complete.camera"
                  >
                    {t('rider.order.proof_camera')}
                  </Button>
                  <Button
                    icon="image-multiple-outline"
                    disabled={state.busy}
                    onPress={() => pick('album')}
                    textColor={theme.app.text.accent}
                    style={touchTarget.textButton}
                    contentStyle={touchTarget.textButtonContent}
                    testID="complete.album"
                  >
                    {t('rider.order.proof_album')}
                  </Button>
                </View>
              </>
            ) : (
              <View style={styles.upload}>
                <View style={[styles.addCircle, { backgroundColor: theme.app.primaryShades[100] }]}>
                  <MaterialCommunityIcons name="camera-plus-outline" size={30} color={primary} />
                </View>
                <Text style={styles.uploadTitle}>{t('rider.order.proof_upload')}</Text>
                <Text style={[styles.uploadSubtitle, { color: secondary }]}>
                  {t('rider.order.proof_subtitle')}
                </Text>
                <View style={styles.pickRow}>
                  <PickSourceButton
                    source="camera"
                    icon="camera-outline"
                    label={t('rider.order.proof_camera')}
                    busy={state.busy}
                    onPick={pick}
                  />
                  <PickSourceButton
                    source="album"
                    icon="image-multiple-outline"
                    label={t('rider.order.proof_album')}
                    busy={state.busy}
                    onPick={pick}
                  />
                </View>
              </View>
            )}
          </Section>

          <Section testID="complete.remark.section">
            <Text style={styles.remarkLabel}>{t('rider.order.remark')}</Text>
            <TextInput
              mode="outlined"
              multiline
              numberOfLines={3}
              maxLength={REMARK_MAX_LENGTH}
              placeholder={t('rider.order.remark_hint')}
              value={state.remark}
              onChangeText={(text) => form.setRemark(text)}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              style={[styles.remark, { backgroundColor: theme.colors.surface }]}
              contentStyle={styles.remarkContent}
              testID="complete.remark"
            />
            <Text style={[styles.counter, { color: secondary }]} testID="complete.remark.counter">
              {`${state.remark.length}/${REMARK_MAX_LENGTH}`}
            </Text>
          </Section>
        </ScrollView>

        <View
          style={[
            styles.bottomBar,
            { backgroundColor: theme.colors.surface, paddingBottom: 12 + insets.bottom },
          ]}
        >
          {state.error ? (
            <View
              style={styles.errorRow}
              role="alert"
              accessibilityLiveRegion="assertive"
              testID="complete.error"
            >
              <MaterialCommunityIcons name="alert-circle-outline" size={16} color={theme.colors.error} />
              <Text style={[styles.errorText, { color: theme.app.text.error }]} testID="complete.error.text">
                {t(state.error)}
              </Text>
            </View>
          ) : null}
          <Button
            mode="contained"
            disabled={state.busy}
            onPress={submit}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
            testID="complete.submit"
          >
            {t('rider.order.complete')}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Theme colours are set inline above, so what stands here is mostly layout. The remark field grows
 * with its text from 84 to 130 and then scrolls. The two pick frames need at least 2 × (108 + 2 ×
 * 6) = 240 of width, which a 360 wide screen has: 360 less 24 of page padding and 28 of card
 * padding leaves 308. The submit button's content is 48 high by itself, so it needs no frame to
 * widen its target.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barTitle: { fontSize: 17, fontWeight: '600' },
  body: { padding: 12, paddingBottom: 24 },
  section: { borderRadius: 12, padding: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  orderId: { fontSize: 16, fontWeight: '600', marginLeft: 8 },
  address: { flex: 1, fontSize: 14, marginLeft: 8, lineHeight: 20 },
  divider: { marginVertical: 10 },
  tip: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 10, marginBottom: 12 },
  tipText: { fontSize: 13, marginLeft: 6, flex: 1 },
  upload: { alignItems: 'center', paddingVertical: 8 },
  addCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  uploadTitle: { fontSize: 15, fontWeight: '600', marginTop: 10 },
  uploadSubtitle: { fontSize: 12, marginTop: 4 },
  pickRow: { flexDirection: 'row', marginTop: 14 },
  pickButton: { marginHorizontal: 6, minWidth: 108 },
  replace: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  remarkLabel: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  remark: { minHeight: 84, maxHeight: 130 },
  remarkContent: { paddingTop: 10 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E8E8E8',
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  errorText: { fontSize: 13, marginLeft: 6 },
  submitContent: { height: 48 },
  submitLabel: { fontSize: 16, fontWeight: '600' },
});
