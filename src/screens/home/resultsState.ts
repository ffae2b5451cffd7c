// The Results tab's state: the wins on show, the days with wins, the month on the calendar and
// the chosen day. Loads overlap freely; only the newest one may change what is shown, so the
// header, the chosen day and the wins always belong together.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ApiService } from '../../api/ApiService';
import { isJsonObject, optionalList, textOf, type JsonObject } from '../../api/json';
import { Latest } from '../../controllers/latest';
import { dayKeyOf } from './calendar';

export const RESULTS_FAILED = 'Could not load results.';

/** A list of objects under `key`; absent or null is empty, elements that are not objects are skipped. */
function _objects(reply: JsonObject, key: string): JsonObject[] {
  return optionalList(reply, key).filter(isJsonObject);
}

function _dates(reply: JsonObject): Set<string> {
  return new Set(optionalList(reply, 'dates').map(textOf));
}

export class ResultsState {
  loading = true;
  error: string | undefined = undefined;
  tips: readonly JsonObject[] = [];
  slips: readonly JsonObject[] = [];
  /** Day keys of the days with wins, from the last latest load that succeeded. */
  dates: ReadonlySet<string> = new Set();
  /** The calendar's month: only its year and month count. */
  month: Date;
  /** The day whose wins are on show; none for the latest wins. */
  selected: Date | undefined = undefined;

  private readonly _api: ApiService;
  private readonly _loads = new Latest();

  constructor(api: ApiService = ApiService.instance, now: Date = new Date()) {
    this._api = api;
    this.month = now;
    makeObservable<ResultsState>(this, {
      loading: observable,
      error: observable,
      tips: observableRef,
      slips: observableRef,
      dates: observableRef,
      month: observableRef,
      selected: observableRef,
      showMonth: action,
    });
  }

  /** The latest wins and the days with wins. Never fails. */
  loadLatest(): Promise<void> {
    return this._load(undefined, (reply) => {
      const tips = _objects(reply, 'tips');
      const slips = _objects(reply, 'slips');
      const dates = _dates(reply);
      return () => {
        this.tips = tips;
        this.slips = slips;
        this.dates = dates;
      };
    });
  }

  /** The wins of one day; the header names the day at once. Never fails. */
  loadDate(day: Date): Promise<void> {
    return this._load(day, (reply) => {
      const tips = _objects(reply, 'tips');
      const slips = _objects(reply, 'slips');
      return () => {
        this.tips = tips;
        this.slips = slips;
      };
    });
  }

  /** Moves the calendar; nothing is loaded and nothing else changes. */
  showMonth(date: Date): void {
    this.month = date;
  }

  /** Drops the running loads: their replies will not be applied. */
  close(): void {
    this._loads.drop();
  }

  // The reply is read in full before anything changes, so a wrong shape leaves the lists as they were.
  private async _load(day: Date | undefined, read: (reply: JsonObject) => () => void): Promise<void> {
    const current = this._loads.begin();
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
      this.selected = day;
    });
    try {
      const reply = await (day === undefined ? this._api.results() : this._api.results({ date: dayKeyOf(day) }));
      const apply = read(reply);
      if (current()) runInAction(apply);
    } catch {
      // The service's own message is not shown here.
      if (current()) runInAction(() => (this.error = RESULTS_FAILED));
    } finally {
      if (current()) runInAction(() => (this.loading = false));
    }
  }
}
