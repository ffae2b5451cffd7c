// The paging both member feeds share. Each feed keeps its own fields; these functions run the
// requests and apply the replies, newest first page wins.
import { runInAction } from 'mobx';

import type { JsonObject } from '../api/json';
import { Latest } from './latest';
import { showNotice } from './notices';

/** The fields of a paged feed that the paging reads and writes. */
export interface PagedFields {
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | undefined;
  page: number;
}

/** The running loads of one feed: first pages and further pages are tracked apart. */
export class PageLoads {
  readonly first = new Latest();
  readonly more = new Latest();
  private _started = false;

  /**
   * True on the feed's first start only: a member home shown again after being hidden registers
   * the same feed again, and it keeps what it has.
   */
  firstStart(): boolean {
    const first = !this._started;
    this._started = true;
    return first;
  }
}

/** "has_more" counts only as the JSON value true. */
export function hasMoreOf(reply: JsonObject): boolean {
  return reply.has_more === true;
}

/** A list of records under `key`: it must be there and be a list of objects that make records. */
export function readRecords<T>(reply: JsonObject, key: string, fromJson: (json: unknown) => T): T[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map(fromJson);
}

/**
 * Loads page 1 and hands the reply to `apply`, which reads it step by step; steps that finished
 * before a failure stay done; a failure also closes the footer. Supersedes every earlier first page and any running further page.
 * Never fails: a failure goes to `error`. `loading` ends with the newest load only.
 */
export async function loadFirstPage(
  feed: PagedFields,
  loads: PageLoads,
  request: () => Promise<JsonObject>,
  apply: (reply: JsonObject) => void,
): Promise<void> {
  const current = loads.first.begin();
  loads.more.drop();
  runInAction(() => {
    feed.loading = true;
    feed.loadingMore = false;
    feed.error = undefined;
    feed.page = 1;
  });
  try {
    const reply = await request();
    if (current()) runInAction(() => apply(reply));
  } catch (e) {
    if (!current()) return;
    runInAction(() => {
      feed.error = String(e);
      // The records on show stay, but `page` is back at 1 and the filter may have changed: a
      // further page now would append the wrong page (or another filter's) to them.
      feed.hasMore = false;
    });
  } finally {
    if (current()) runInAction(() => (feed.loading = false));
  }
}

/**
 * Loads the page after `page` and hands its records to `append`. Does nothing while a page is
 * on its way, when there are no more pages, or while a first page is loading (its reply is about
 * to replace the list). A failure raises the "Could not load more" notice and changes nothing.
 */
export async function loadNextPage<T>(
  feed: PagedFields,
  loads: PageLoads,
  request: (page: number) => Promise<JsonObject>,
  read: (reply: JsonObject) => T[],
  append: (records: T[]) => void,
): Promise<void> {
  if (feed.loadingMore || feed.hasMore !== true || feed.loading) return;
  const current = loads.more.begin();
  const next = feed.page + 1;
  runInAction(() => (feed.loadingMore = true));
  try {
    const reply = await request(next);
    const records = read(reply);
    if (!current()) return;
    runInAction(() => {
      append(records);
      feed.hasMore = hasMoreOf(reply);
      feed.page = next;
    });
  } catch (e) {
    if (current()) showNotice('Could not load more', String(e));
  } finally {
    if (current()) runInAction(() => (feed.loadingMore = false));
  }
}
