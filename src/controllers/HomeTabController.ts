import { makeAutoObservable } from 'mobx';

export const TAB_COUNT = 5;

/** The selected tab of the member home: 0 Tips, 1 Slips, 2 Results, 3 Plans, 4 Profile. */
export class HomeTabController {
  index = 0;

  constructor() {
    makeAutoObservable(this);
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < TAB_COUNT) this.index = index;
  }
}
