// The icon fonts on Android, which carries them in the app: nothing to fetch again or to watch,
// and the icon library loads them itself. The web build takes iconFonts.web.ts; keep the two in step.
import { loadAsync, type FontSource } from 'expo-font';

export type FontMap = Record<string, FontSource>;

/** Loads the fonts ahead of the icons that draw with them; never rejects. */
export function loadFonts(fonts: FontMap): Promise<void> {
  return loadAsync(fonts).catch(() => undefined);
}

/** Always: the icon library waits for its font itself, and a local one does not fail. */
export function useFontsReady(_fonts: FontMap): boolean {
  return true;
}

export function keepFontsLoaded(): () => void {
  return () => {};
}
