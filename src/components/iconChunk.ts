// The icon code's chunk, fetched ahead by the app with the fonts; icons drawn before wait for it.
import { CodeChunk } from './codeChunk';

export const iconCode = new CodeChunk(() => import('./iconCode'));

/** Fetches the icon code and every icon font, those that failed included; never rejects. */
export async function fetchIconCode(): Promise<void> {
  await iconCode.fetch();
  if (iconCode.status.state === 'in') await iconCode.status.module.loadFonts();
}
