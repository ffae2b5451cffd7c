// The one way every dialog of the app is modal for keyboards and screen readers: while one is
// open, the app behind it is hidden from assistive technology and out of the focus order, and
// on the web the focus stays inside the dialog.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Children, cloneElement, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { FaultBoundary } from './FaultBoundary';

class _ModalLayer {
  open = 0;

  constructor() {
    makeAutoObservable(this);
  }

  enter(): void {
    this.open += 1;
  }

  leave(): void {
    this.open = Math.max(0, this.open - 1);
  }
}

/** How many dialogs are on screen; the background is hidden while there is one. */
export const modalLayer = new _ModalLayer();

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

type Props = {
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
export function AppDialog({ visible: asked, label, dismissable, onDismiss, testID, children }: Props) {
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
  fill: { flex: 1 },
  // Overrides the space Paper gives its first child (this panel); our first child gets it instead.
  panel: { marginTop: 0 },
  firstChild: { marginTop: 24 },
});
