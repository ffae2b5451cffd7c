// The icon code's chunk. Icons ask for it when drawn; the app fetches it, with the fonts, ahead of
// the icons of later screens.
import { takeIconCodeFrom } from './AppIcon';
import { CodeChunk } from './codeChunk';

const iconCode = new CodeChunk(() => import('./iconCode'));
takeIconCodeFrom(iconCode);

/** Fetches the icon code and every icon font, those that failed included; never rejects. */
export async function fetchIconCode(): Promise<void> {
  await iconCode.fetch();
  if (iconCode.status.state === 'in') await iconCode.status.module.loadFonts();
}
