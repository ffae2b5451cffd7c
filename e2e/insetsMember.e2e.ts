// A phone's system bars: a 40 px status bar and a 48 px navigation bar; the member tabs and the dialogs.
import { describeSafeArea } from './safeArea';

describeSafeArea('bars of 40 and 48', { top: 40, bottom: 48, left: 0, right: 0 }, 'bars', 'member');
