import { makeAutoObservable } from 'mobx';

/** The member home's tabs, by position; the home draws each of them. */
export const TABS = ['tips', 'slips', 'results', 'plans', 'profile'] as const;

export type TabKey = (typeof TABS)[number];

/** The selected tab of the member home: its position in `TABS`. */
export class HomeTabController {
  index = 0;

  constructor() {
    makeAutoObservable(this);
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < TABS.length) this.index = index;
  }
}
