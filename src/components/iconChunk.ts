// The icon code's chunk, fetched ahead by the app with the fonts; icons drawn before wait for it.
import { takeIconCodeFrom } from './AppIcon';
import { CodeChunk } from './codeChunk';

const iconCode = new CodeChunk(() => import('./iconCode'));

/**
 * Hands the icons their code's chunk (from then on an icon drawn asks for it, after a failure),
 * and fetches it and every icon font, those that failed included; never rejects.
 */
export async function fetchIconCode(): Promise<void> {
  takeIconCodeFrom(iconCode);
  await iconCode.fetch();
  if (iconCode.status.state === 'in') await iconCode.status.module.loadFonts();
}
