// The code of the app's dialogs, fetched on first use (`useDialogCode` in AppDialog.tsx): the
// dialog itself, modal for keyboards and screen readers, and Paper's dialog pieces for its content.
import { Children, cloneElement, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { FaultBoundary } from './FaultBoundary';
import { modalLayer } from './modalLayer';

export { Dialog };

const _WEB = Platform.OS === 'web';

const _FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])';

function _focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(_FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null,
  );
}

/**
 * Web only: moves the focus into the dialog when it opens, keeps Tab and Shift+Tab inside it,
 * runs `onEscape` on Escape, and gives the focus back where it was when the dialog closes.
 */
function useWebFocusTrap(active: boolean, onEscape: (() => void) | undefined) {
  // Paper mounts the dialog's content a frame after it turns visible: wait for the node.
  const [panel, setPanel] = useState<View | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!_WEB || !active) return undefined;
    const root = panel as unknown as HTMLElement | null;
    if (!root) return undefined;
    const before = document.activeElement as HTMLElement | null;
    root.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current?.();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = _focusables(root);
      if (items.length === 0) {
        e.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && root.contains(at);
      if (e.shiftKey && (at === first || at === root || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // The background is still inert in this frame; focus it once it is live again.
      setTimeout(() => {
        if (before?.isConnected) before.focus();
      }, 0);
    };
  }, [active, panel]);
  return setPanel;
}

export type AppDialogProps = {
  visible: boolean;
  /** The dialog's accessible name, normally its title. */
  label: string;
  /** Whether a tap outside, the Android back action and Escape close it. */
  dismissable: boolean;
  onDismiss: () => void;
  testID?: string;
  children: ReactNode;
};

/** A Paper dialog that is modal for every user, drawn in the app's portal above the screens. */
export function AppDialog({ visible: asked, label, dismissable, onDismiss, testID, children }: AppDialogProps) {
  // A dialog that cannot be drawn is left out, and the app behind it is given back.
  const [failed, setFailed] = useState(false);
  const visible = asked && !failed;
  useEffect(() => {
    if (!visible) return undefined;
    modalLayer.enter();
    return () => modalLayer.leave();
  }, [visible]);
  const panelRef = useWebFocusTrap(visible, dismissable ? onDismiss : undefined);

  // Paper spaces the first child from the top; the panel passes that on to our first child.
  const items = Children.toArray(children)
    .filter((child) => typeof child !== 'boolean')
    .map((child, i) =>
      i === 0 && isValidElement<{ style?: unknown }>(child)
        ? cloneElement(child, { style: [styles.firstChild, child.props.style] })
        : child,
    );
  return (
    <Portal>
      <FaultBoundary fallback={null} onFault={() => setFailed(true)}>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={onDismiss}
        testID={testID}
      >
        <View
          ref={panelRef}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          tabIndex={-1}
          style={styles.panel}
        >
          {items}
        </View>
      </Dialog>
      </FaultBoundary>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Overrides the space Paper gives its first child (this panel); our first child gets it instead.
  panel: { marginTop: 0 },
  firstChild: { marginTop: 24 },
});
