/*
 * Keeps two paged feeds, tips and bet slips, as MobX state. Each controller passes itself and its
 * `_loads` to the shared paging functions, which write the loading, error and page fields, while
 * the callbacks given here choose the request and fill the list. A first page replaces the list
 * and a further page is appended. The first load comes from `onStart`, which the registry runs on
 * registration.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { ApiService } from '../api/ApiService';
import { isJsonObject, type JsonObject } from '../api/json';
import { BetSlip, Tip } from '../models/records';
import { hasMoreOf, loadFirstPage, loadNextPage, PageLoads, readRecords, type PagedFields } from './paging';
import type { Controller } from './registry';

/**
 * A missing or null value gives an empty list, but a single element that is not an object rejects
 * the whole reply. The error thrown ends up in the feed's `error` through `loadFirstPage`.
 */
function _categories(reply: JsonObject): JsonObject[] {
  const value = reply.categories;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError('"categories" must be a list of JSON objects');
  }
  return value;
}

function _countsTotal(reply: JsonObject): number {
  const value = reply.counts_total;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('"counts_total" must be an integer');
  return value;
}

const _pagedFields = {
  loading: observable,
  loadingMore: observable,
  hasMore: observable,
  error: observable,
} as const;

/** The member's tips, page by page, with the tier filter and the per-tier summary. */
export class TipsController implements Controller, PagedFields {
  readonly api: ApiService;
  /**
   * With `deep: false` the list reports added and replaced items but stores each record as it is,
   * without making it observable.
   */
  tips = observable.array<Tip>([], { deep: false });
  categories = observable.array<JsonObject>([], { deep: false });
  countsTotal = 0;
  tier: string | undefined = undefined;
  loading = false;
  loadingMore = false;
  hasMore = false;
  error: string | undefined = undefined;
  /** The last page received; not reactive. */
  page = 1;

  private readonly _loads = new PageLoads();

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
    // The two arrays are observable in themselves, so they need no entry here.
    makeObservable(this, { ..._pagedFields, countsTotal: observable, tier: observable });
  }

  onStart(): void {
    if (this._loads.firstStart()) void this.load();
  }

  load(): Promise<void> {
    return loadFirstPage(this, this._loads, () => this.api.tips(1, this.tier), (reply) => {
      // `readRecords` builds every record before `replace` runs, so one bad record leaves the old
      // tips in place.
      this.tips.replace(readRecords(reply, 'tips', Tip.fromJson));
      this.categories.replace(_categories(reply));
      this.countsTotal = _countsTotal(reply);
      this.hasMore = hasMoreOf(reply);
    });
  }

  loadMore(): Promise<void> {
    // `page` moves on only after success: with `page` at 1 a failed request for page 2 leaves it
    // at 1, and the next call asks for 2 again.
    return loadNextPage(
      this,
      this._loads,
      (page) => this.api.tips(page, this.tier),
      (reply) => readRecords(reply, 'tips', Tip.fromJson),
      (records) => this.tips.push(...records),
    );
  }

  /** Sets the filter (none for all tiers) and reloads, also when it does not change. */
  setTier(tier: string | undefined): void {
    // The tier must be set before `load`, whose request reads `this.tier` as it is sent.
    runInAction(() => (this.tier = tier));
    void this.load();
  }
}

/** The member's bet slips, page by page. */
export class BetslipsController implements Controller, PagedFields {
  readonly api: ApiService;
  slips = observable.array<BetSlip>([], { deep: false });
  loading = false;
  loadingMore = false;
  hasMore = false;
  error: string | undefined = undefined;
  /** The last page received; not reactive. */
  page = 1;

  private readonly _loads = new PageLoads();

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
    makeObservable(this, _pagedFields);
  }

  onStart(): void {
    if (this._loads.firstStart()) void this.load();
  }

  load(): Promise<void> {
    return loadFirstPage(this, this._loads, () => this.api.betslips(1), (reply) => {
      this.slips.replace(readRecords(reply, 'slips', BetSlip.fromJson));
      this.hasMore = hasMoreOf(reply);
    });
  }

  loadMore(): Promise<void> {
    return loadNextPage(
      this,
      this._loads,
      (page) => this.api.betslips(page),
      (reply) => readRecords(reply, 'slips', BetSlip.fromJson),
      (records) => this.slips.push(...records),
    );
  }
}
