// A screen without system bars (a browser, or a phone with its bars hidden); the member tabs and the dialogs.
import { describeSafeArea } from './safeArea';

describeSafeArea('no bars', { top: 0, bottom: 0, left: 0, right: 0 }, 'nobars', 'member');
