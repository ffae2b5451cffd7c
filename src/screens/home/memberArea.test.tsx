/*
 * Checks that member-area controllers pass correctly from one home to the next when the two
 * overlap. A host component draws a tree chosen by a step number, and the test advances that step
 * until only the new home is left. A spy on the registry's put records the controllers in order of
 * registration, which are then compared with what the registry holds.
 */
import { act } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { HomeTabController } from '../../controllers/HomeTabController';
import { BetslipsController, TipsController } from '../../controllers/listControllers';
import * as registry from '../../controllers/registry';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

const api = fakeApiPerTest();

beforeEach(() => {
  api.tips.mockResolvedValue({ ok: true, tips: [], has_more: false });
  api.betslips.mockResolvedValue({ ok: true, slips: [], has_more: false });
});

/**
 * Same order as MemberArea.open registers them, so this list lines up with the recorded put calls.
 */
const TYPES: registry.ControllerType<object>[] = [HomeTabController, TipsController, BetslipsController];
const registered = (): (object | undefined)[] =>
  TYPES.map((type) => (registry.isRegistered(type) ? registry.find(type) : undefined));

// Each step a tree of homes: the next step replaces the one before in a single commit.
const oneHome = (step: number) => <HomeScreen key={step} />;
/**
 * Step 0 draws the first home, step 1 both, step 2 only the second; the fixed keys keep the second
 * mounted from step 1 to 2.
 */
const bothAWhile = (step: number) => (
  <>
    {step === 0 || step === 1 ? <HomeScreen key="first" /> : null}
    {step >= 1 ? <HomeScreen key="second" /> : null}
  </>
);

describe('a member home opened before the one it replaces has closed', () => {
  it.each([
    ['replaces it in one commit', oneHome, 1],
    ['opens beside it, which then closes', bothAWhile, 2],
  ])('%s: the new home registers its own controllers, and the old one removes none of them', async (_, homes, steps) => {
    let next!: () => void;
    function Host({ tree }: { tree: (step: number) => ReactElement }) {
      const [step, setStep] = useState(0);
      next = () => setStep((s) => s + 1);
      return tree(step);
    }
    const put = jest.spyOn(registry, 'put');
    const view = renderWithProviders(<Host tree={homes} />);
    await act(async () => {});
    const first = registered();

    for (let i = 0; i < steps; i++) await act(async () => next());
    // The first home made put calls 0 to 2, so the new home's start at index 3.
    const second: object[] = put.mock.calls.slice(3).map(([, controller]) => controller);
    expect(second).toHaveLength(3);
    expect(registered()).toEqual(second);
    // toEqual compares by structure, so identity is checked here with includes.
    expect(second.filter((controller) => first.includes(controller))).toEqual([]);
    // The new feeds load their first pages.
    expect(api.tips).toHaveBeenCalledTimes(2);
    expect(api.betslips).toHaveBeenCalledTimes(2);

    await act(async () => view.unmount());
    expect(registered()).toEqual([undefined, undefined, undefined]);
  });
});
