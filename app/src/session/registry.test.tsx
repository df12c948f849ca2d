/*
 * Covers the path from a model's notification to a React re-render, lookup by class, and delivery
 * when a listener throws. The registry is shared module state, so it is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from './observable.js';
import { lookupModel, ModelRegistry, useModel } from './registry.js';

class CounterModel extends Observable {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Counter() {
  const model = useModel(CounterModel);
  return <p>{`count ${model.count}`}</p>;
}

describe('model registry', () => {
  afterEach(() => ModelRegistry.clear());

  it('re-renders a screen that reads the model each time the model notifies', () => {
    const model = ModelRegistry.register(new CounterModel());
    render(<Counter />);
    expect(screen.getByText('count 0')).toBeTruthy();

    // `act` applies the re-render triggered by the notification before the next line reads the
    // screen.
    act(() => model.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('looks a model up without subscribing, and names a missing one', () => {
    const model = ModelRegistry.register(new CounterModel());
    expect(lookupModel(CounterModel)).toBe(model);
    ModelRegistry.clear();
    expect(() => lookupModel(CounterModel)).toThrow('no CounterModel is registered');
  });

  it('keeps telling the other listeners when one of them fails', () => {
    const model = new CounterModel();
    const heard: string[] = [];
    // Subscribed first on purpose: listeners run in the order they were added, so the throw comes
    // before the second one has its turn.
    const dropFaulty = model.subscribe(() => {
      throw new Error('faulty');
    });
    const unsubscribe = model.subscribe(() => heard.push('second'));
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    model.bump();
    expect(report).toHaveBeenCalledOnce();
    report.mockRestore();
    dropFaulty();
    unsubscribe();
    model.bump();
    expect(heard).toEqual(['second']);
    // Both bumps count, although the second had no listeners left; the version grows even when
    // nobody is subscribed.
    expect(model.version).toBe(2);
  });
});
