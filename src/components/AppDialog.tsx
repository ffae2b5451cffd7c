// The one way every dialog of the app is modal for keyboards and screen readers: while one is
// open, the app behind it is hidden from assistive technology and out of the focus order, and
// on the web the focus stays inside the dialog. The root draws the background from here; the
// dialogs' code (Paper's dialog and modal among it) is fetched when the first dialog is drawn,
// so it stays out of the start.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { CodeChunk, useChunk } from './codeChunk';
import type { AppDialogProps } from './DialogCode';
import { modalLayer } from './modalLayer';

const _WEB = Platform.OS === 'web';

// `inert` takes the page out of the focus order and the accessibility tree (react-native-web
// passes it to the element); Android and iOS have their own flags.
function _hiddenProps(hidden: boolean): ViewProps {
  if (!hidden) return {};
  if (_WEB) return { inert: true, 'aria-hidden': true } as ViewProps;
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/** Wraps the app's screens; hides them while a dialog is open. */
export const ModalBackground = observer(function ModalBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} testID="modal-background" {..._hiddenProps(modalLayer.open > 0)}>
      {children}
    </View>
  );
});

export type DialogCode = typeof import('./DialogCode');

/** The dialogs' code: a chunk of its own on the web, fetched ahead once the first screen has its content. */
export const dialogCode = new CodeChunk<DialogCode>(() => import('./DialogCode'));

/**
 * The dialogs' code once it is in, else undefined: fetched while `wanted`, and after a failure
 * again when `attempt` changes or the browser is back online (see `useChunk`).
 */
export function useDialogCode(wanted: boolean, attempt?: unknown): DialogCode | undefined {
  return useChunk(dialogCode, wanted, attempt);
}

/**
 * A Paper dialog that is modal for every user, drawn in the app's portal above the screens. Its
 * code is fetched as soon as it is drawn, open or not, so that it opens at once; until the code
 * is in, nothing is drawn and the page behind stays usable.
 */
export function AppDialog(props: AppDialogProps) {
  const code = useDialogCode(true, props.visible);
  return code === undefined ? null : <code.AppDialog {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
