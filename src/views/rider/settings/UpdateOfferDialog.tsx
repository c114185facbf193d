/*
 * Presents a version record and reports the rider's answer through `onClose`. The record's `force`
 * flag shapes the whole dialog: icon, hint and hint colour, whether it can be dismissed, and
 * whether a "later" button exists. Texts from the record pass through the cap before they are
 * drawn, and the answer buttons stay disabled until the tap guard has run out.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import type { UpdateChoice } from '../../../update/updateContext';
import type { VersionInfo } from '../../../update/versionInfo';
import { displayVersion } from '../../../update/versionInfo';
import { AppDialog } from '../common/AppDialog';
import { useArmedAfter } from '../common/useArmedAfter';
import { DIALOG_TAP_GUARD_MS } from './dialogTapGuard';
import { TEXT_CAPS, cappedText } from './cappedText';

interface Props {
  /**
   * An empty `versionName`, `publishDate` or `description` leaves its block out; the hint is drawn
   * in every case, so the scroll area is not empty.
   */
  info: VersionInfo;
  /** The rider's answer; undefined when the dialog was closed without one. */
  onClose(choice?: UpdateChoice): void;
  back: BackGesture;
  t(key: string): string;
}

/**
 * Offers a newer version. A forced one has no "later" and cannot be closed otherwise, so its
 * button must stay reachable whatever the record holds: the record's texts are capped and the
 * content between title and buttons scrolls.
 */
export function UpdateOfferDialog({ info, onClose, back, t }: Props) {
  const theme = useTheme<AppTheme>();
  // Covers both buttons and the backdrop. It matters most for "now", where a tap meant for the
  // screen beneath would start the upgrade.
  const armed = useArmedAfter(DIALOG_TAP_GUARD_MS);
  // The cap counts the ellipsis: a version of 40 characters shows its first 31 and "…", 32 in all.
  // The same string serves as the dialog's label and its visible title.
  const title = t('rider.update.found').replace(
    '%s',
    cappedText(displayVersion(info.version), TEXT_CAPS.version),
  );
  // For a forced update `onDismiss` is undefined, which leaves "now" as the one answer this dialog
  // can give. Otherwise dismissing calls `onClose` with no argument, so the caller can tell it
  // from a tap on "later". The notes scroll inside the outer scroll view, and on Android the inner
  // one needs `nestedScrollEnabled` to take the drag.
  return (
    <Portal>
      <AppDialog
        label={title}
        onDismiss={info.force ? undefined : () => onClose()}
        backdropArmed={armed}
        back={back}
        style={styles.dialog}
        testID="update.dialog.offer"
      >
        <Dialog.Icon icon={info.force ? 'cellphone-arrow-down' : 'new-box'} size={32} />
        <Dialog.Title style={styles.title} testID="update.dialog.offer.title">
          {title}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} testID="update.dialog.offer.content">
            {info.versionName !== '' ? (
              <Text style={styles.versionName} testID="update.dialog.offer.version_name">
                {cappedText(info.versionName, TEXT_CAPS.versionName)}
              </Text>
            ) : null}
            {info.publishDate !== '' ? (
              <Text
                style={[styles.date, { color: theme.app.text.secondary }]}
                testID="update.dialog.offer.publish_date"
              >
                {`${t('rider.update.publish_date')}: ${cappedText(info.publishDate, TEXT_CAPS.publishDate)}`}
              </Text>
            ) : null}
            {info.description !== '' ? (
              <ScrollView
                style={[styles.notes, { backgroundColor: theme.app.primaryShades[50] }]}
                contentContainerStyle={styles.notesContent}
                nestedScrollEnabled
                testID="update.dialog.offer.description"
              >
                <Text style={styles.notesText}>{cappedText(info.description, TEXT_CAPS.description)}</Text>
              </ScrollView>
            ) : null}
            <Text
              style={[styles.hint, { color: info.force ? theme.app.text.error : theme.app.text.secondary }]}
              testID="update.dialog.offer.hint"
            >
              {t(info.force ? 'rider.update.force_hint' : 'rider.update.normal_hint')}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {info.force ? null : (
            <Button disabled={!armed} onPress={() => onClose('later')} testID="update.dialog.offer.later">
              {t('rider.update.later')}
            </Button>
          )}
          <Button
            mode="contained"
            disabled={!armed}
            onPress={() => onClose('upgrade')}
            style={styles.now}
            testID="update.dialog.offer.now"
          >
            {t('rider.update.now')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `flexShrink` lets the scroll area give up height once the dialog reaches its 90%, since React
 * Native views do not shrink by default. The notes box shows about 8 lines before it scrolls at
 * the normal font size: 12 of top padding plus 8 × 21 makes 180.
 */
const styles = StyleSheet.create({
  // Bounded by the window, so the content scrolls instead of pushing the buttons off screen.
  dialog: { maxWidth: 420, width: '86%', maxHeight: '90%', alignSelf: 'center' },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 4 },
  title: { fontSize: 20, lineHeight: 28, textAlign: 'center' },
  versionName: { fontSize: 15, fontWeight: '600', marginBottom: 4 },
  date: { fontSize: 13, marginBottom: 8 },
  notes: { maxHeight: 180, borderRadius: 8, marginTop: 4 },
  notesContent: { padding: 12 },
  notesText: { fontSize: 14, lineHeight: 21 },
  hint: { fontSize: 13, marginTop: 12 },
  now: { minWidth: 96 },
});
