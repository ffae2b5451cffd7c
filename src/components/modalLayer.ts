// How many dialogs are on screen: the dialogs count themselves in and out, and the root's
// background (ModalBackground in AppDialog.tsx) is hidden from assistive technology meanwhile.
import { makeAutoObservable } from 'mobx';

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
