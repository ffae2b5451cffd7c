// A screen without system bars (a browser, or a phone with its bars hidden); the guest page, the
// account screens and the notices (the member tabs and the dialogs: insetsNoneMember.e2e.ts).
import { describeSafeArea } from './safeArea';

describeSafeArea('no bars', { top: 0, bottom: 0, left: 0, right: 0 }, 'nobars', 'pages');
