// The member area's controllers of one member home, and how its tabs reach them.
import { createContext, useContext } from 'react';

import { HomeTabController } from '../../controllers/HomeTabController';
import { BetslipsController, TipsController } from '../../controllers/listControllers';
import { find, isRegistered, put, remove, type ControllerType } from '../../controllers/registry';

type AreaType = typeof HomeTabController | typeof TipsController | typeof BetslipsController;

/**
 * One home's controllers. Made without side effects, so a drawing that React throws away leaves
 * nothing behind; `open` registers them (which starts the feeds' first loads), `close` removes them.
 * The home opened last holds the registry: when one home replaces another in one commit, the new
 * one opens before the old one closes.
 */
export class MemberArea {
  readonly nav = new HomeTabController();
  readonly tips = new TipsController();
  readonly slips = new BetslipsController();

  /**
   * The tab controller, then tips, then slips. Another home's, registered still because that home
   * has not closed yet, are removed first (their requests run on); opening again (a home shown
   * again) changes nothing.
   */
  open(): void {
    for (const [type, controller] of this._entries([HomeTabController, TipsController, BetslipsController])) {
      if (isRegistered(type, controller)) continue;
      remove(type);
      put(type, controller);
    }
  }

  /** Tips, then slips, then the tab controller: only those of this home still registered. */
  close(): void {
    for (const [type, controller] of this._entries([TipsController, BetslipsController, HomeTabController])) {
      if (isRegistered(type, controller)) remove(type);
    }
  }

  of<T extends object>(type: ControllerType<T>): T | undefined {
    return this._own.get(type as unknown as AreaType) as T | undefined;
  }

  private readonly _own = new Map<AreaType, object>([
    [HomeTabController, this.nav],
    [TipsController, this.tips],
    [BetslipsController, this.slips],
  ]);

  private _entries(order: AreaType[]): [ControllerType<object>, object][] {
    return order.map((type) => [type, this._own.get(type)!]);
  }
}

export const MemberAreaContext = createContext<MemberArea | undefined>(undefined);

/**
 * A member-area controller for a tab: its home's own, so the tabs draw in the home's first
 * render, before the home has registered them; a tab drawn on its own takes the registered one.
 */
export function useMemberController<T extends InstanceType<AreaType>>(type: ControllerType<T>): T {
  return useContext(MemberAreaContext)?.of(type) ?? find(type);
}
