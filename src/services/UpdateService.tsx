import { makeAutoObservable } from 'mobx';

import appJson from '../../app.json';
import { ApiService } from '../api/ApiService';
import { textOrEmpty, type JsonObject } from '../api/json';
import { openExternal } from './openExternal';

/** The build this app was made as (the Android versionCode) and its version name, written once in app.json. */
export const INSTALLED_BUILD: number = appJson.expo.android.versionCode;
export const INSTALLED_VERSION: string = appJson.expo.version;

/** What the update dialog shows; built by the check, drawn by `UpdateDialogHost`. */
export interface UpdatePrompt {
  readonly required: boolean;
  readonly icon: 'system-update-alt' | 'new-releases';
  readonly title: string;
  readonly body: string;
  /** The notes as received, or undefined when they are blank. */
  readonly notes: string | undefined;
  readonly onDownload: () => void;
}

/** The one slot the dialog host draws; `close` settles the pending prompt. */
class UpdateDialogSlot {
  prompt: UpdatePrompt | undefined = undefined;
  visible = false;
  private _onClosed: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<UpdateDialogSlot, '_onClosed'>(this, { _onClosed: false });
  }

  open(prompt: UpdatePrompt, onClosed: () => void): void {
    this._onClosed?.();
    this.prompt = prompt;
    this.visible = true;
    this._onClosed = onClosed;
  }

  /** Closes an offered update; a required one stays until the process ends. */
  close(): void {
    if (!this.visible || this.prompt?.required) return;
    // The prompt stays so the dialog keeps its content while it fades out.
    this.visible = false;
    const onClosed = this._onClosed;
    this._onClosed = undefined;
    onClosed?.();
  }
}

export const updateDialog = new UpdateDialogSlot();

class _NotANumber extends Error {}

// A build number: absent or null counts as 0, any other non-number ends the check.
function _build(reply: JsonObject, key: string): number {
  const value = reply[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new _NotANumber(key);
  return Math.trunc(value);
}

/** Asks the service once per run for the newest build and offers or demands the update. */
export class UpdateService {
  private static _ran = false;

  private constructor() {}

  static async checkAndPrompt(): Promise<void> {
    if (UpdateService._ran) return;
    UpdateService._ran = true;
    try {
      const reply = await ApiService.instance.appVersion();
      const latest = _build(reply, 'latest_build');
      const min = _build(reply, 'min_build');
      const url = textOrEmpty(reply.download_url);
      const notes = textOrEmpty(reply.notes);
      const version = textOrEmpty(reply.latest_version);
      if (url === '') return;
      const required = min > INSTALLED_BUILD;
      if (!required && !(latest > INSTALLED_BUILD)) return;
      await UpdateService._prompt(required, notes, url, version);
    } catch {
      // Refusals, network failures and odd replies all end the check without a trace.
    }
  }

  private static _prompt(required: boolean, notes: string, url: string, version: string): Promise<void> {
    const versionPart = version === '' ? '' : ` (${version})`;
    const prompt: UpdatePrompt = {
      required,
      icon: required ? 'system-update-alt' : 'new-releases',
      title: required ? 'Update required' : 'Update available',
      body: required
        ? `A newer version${versionPart} is required to keep using the app. Please update to continue.`
        : `A newer version${versionPart} is available.`,
      notes: notes.trim() === '' ? undefined : notes,
      // A download that cannot be opened leaves the dialog up, to be tried again.
      onDownload: () => void openExternal(url),
    };
    return new Promise((resolve) => updateDialog.open(prompt, resolve));
  }
}
