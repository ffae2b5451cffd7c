import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BRAND, GREY_600 } from '../colors';
import { useDialogCode } from '../components/AppDialog';
import { AppIcon } from '../components/AppIcon';
import { buttonTarget } from '../components/touchTarget';
import { updateDialog } from './UpdateService';

/**
 * Wrapped instead of handing over `updateDialog.close` itself, so the call keeps its `this` and
 * the button's press event is not passed on.
 */
function _dismiss(): void {
  updateDialog.close();
}

/**
 * Draws the update dialog above every screen; rendered once, inside the Paper provider. Nothing
 * is drawn until a prompt comes, and the dialog's code is fetched then (again with a later
 * prompt, after a failure).
 */
export const UpdateDialogHost = observer(function UpdateDialogHost() {
  const { prompt, visible } = updateDialog;
  const code = useDialogCode(prompt !== undefined, prompt);
  if (!prompt || !code) return null;
  const { AppDialog, Dialog } = code;
  const { required } = prompt;
  return (
    <AppDialog
      visible={visible}
      label={prompt.title}
      // A required update refuses every way out: tap outside, Android back and Escape.
      dismissable={!required}
      onDismiss={_dismiss}
      testID="update-dialog"
    >
      {/* Our own title row: Dialog.Title is a single Text and cannot hold the icon. */}
      <View style={styles.titleRow}>
        <AppIcon name={prompt.icon} size={24} color={BRAND} aria-hidden />
        <View style={styles.titleGap} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {prompt.title}
        </Text>
      </View>
      <Dialog.Content>
        <Text variant="bodyMedium">{prompt.body}</Text>
        {prompt.notes !== undefined && <Text style={styles.notes}>{prompt.notes}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        {!required && (
          <Button {...buttonTarget} onPress={_dismiss}>
            Later
          </Button>
        )}
        <Button
          mode="contained"
          icon="download"
          buttonColor={BRAND}
          textColor="#FFFFFF"
          {...buttonTarget}
          onPress={prompt.onDownload}
        >
          Update now
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
});

/**
 * `flexShrink` lets a long title wrap beside the icon and the gap; React Native's default of 0
 * would let it run past the row's edge.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24, marginBottom: 16 },
  title: { flexShrink: 1 },
  titleGap: { width: 10 },
  notes: { marginTop: 10, fontSize: 13, color: GREY_600 },
});
