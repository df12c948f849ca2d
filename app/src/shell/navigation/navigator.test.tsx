/*
 * Checks the shared navigator together with `NavigatorView` by rendering small pages and reading
 * what is on screen, the history's entries and index, and the result each push resolves with.
 * Navigator calls run inside `act`, so the view has re-rendered before the next assertion. Results
 * and moves made through the history arrive later, so those tests await an empty async `act` or
 * `history.settle()` first. Most tests start from one page labelled A, and the navigator object
 * itself outlives each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from './history';
import { navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { useRefuseBack, useRoute } from './route-context';
import { Router } from './router';
import { renderNavigator } from './testing/render-navigator';

/**
 * The count lives in component state, so finding "A:1" after other pages have come and gone shows
 * that the page was never remounted. `data-top` exposes the route's `isTop` to assertions.
 */
function Counter(props: { readonly label: string }): ReactNode {
  const [count, setCount] = useState(0);
  const { isTop } = useRoute();
  return (
    <button type="button" data-top={isTop} onClick={() => setCount(count + 1)}>
      {props.label}:{count}
    </button>
  );
}

/**
 * Prints the first value of `tempId` and the `from` argument as one text, for example "7/grid". A
 * missing argument object would print "undefined" instead of throwing.
 */
function RouteProbe(): ReactNode {
  const { params, args } = useRoute();
  return (
    <span>
      {params.tempId?.[0]}/{String((args as { from?: string } | undefined)?.from)}
    </span>
  );
}

/**
 * Refuses Back while `pending` is true; a click on the button ends the refusal.
 */
function Guarded(): ReactNode {
  const [pending, setPending] = useState(true);
  useRefuseBack(pending);
  return (
    <button type="button" onClick={() => setPending(false)}>
      {pending ? 'running' : 'idle'}
    </button>
  );
}

/**
 * `data-nav-page` sits on the root element of a page without a layered transition, which is also
 * where the view sets `visibility`.
 */
const pageOf = (text: string): HTMLElement => screen.getByText(text).closest('[data-nav-page]')!;

// The navigator is a module-level object shared by all tests, so the history port given to it is
// taken away after each one.
afterEach(() => {
  navigator.configure({ history: null });
});

describe('navigator', () => {
  it('takes the focus away from a page as soon as another is pushed over it', () => {
    renderNavigator(<input aria-label="below" />);
    const below = screen.getByLabelText('below');
    below.focus();
    expect(document.activeElement).toBe(below);
    // `void` keeps the push promise from `act`. That promise settles only when the page leaves,
    // and returning it would make this an asynchronous `act`.
    act(() => void navigator.push(<span>above</span>));
    expect(document.activeElement).not.toBe(below);
  });

  it('keeps a covered page mounted with its state and resolves the push with the pop result', async () => {
    renderNavigator(<Counter label="A" />);
    fireEvent.click(screen.getByText('A:0'));
    let popped: unknown;
    act(() => {
      void navigator.push(<Counter label="B" />).then((result) => (popped = result));
    });
    // The view hides a page only once a page above it is idle, so this also shows that B has
    // finished entering.
    expect(pageOf('A:1').style.visibility).toBe('hidden');
    expect(screen.getByText('A:1').dataset.top).toBe('false');
    expect(screen.getByText('B:0').dataset.top).toBe('true');

    act(() => void navigator.pop('done'));
    // Lets the promise callback that sets `popped` run.
    await act(async () => undefined);
    expect(popped).toBe('done');
    expect(screen.queryByText('B:0')).toBeNull();
    expect(pageOf('A:1').style.visibility).toBe('');
    expect(screen.getByText('A:1').dataset.top).toBe('true');
  });

  it('adds a history entry per push and pops on the browser Back', () => {
    const { history } = renderNavigator(<Counter label="A" />);
    act(() => void navigator.push(<Counter label="B" />));
    act(() => void navigator.push(<Counter label="C" />));
    expect(history.entries).toEqual([0, 1, 2]);

    act(() => history.userBack());
    expect(screen.queryByText('C:0')).toBeNull();
    expect(screen.getByText('B:0')).toBeTruthy();
    expect(history.index).toBe(1);
  });

  it('pops on a popstate from the real browser history', () => {
    navigator.configure({ router: new Router(), history: browserHistory(window) });
    navigator.start(<Counter label="A" />);
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(<Counter label="B" />));
    const state = window.history.state as { zavrelNav: string; depth: number };
    expect(state.depth).toBe(1);

    act(() => {
      // Spreading `state` keeps the session mark, without which the depth would be read as
      // undefined. Depth 0 is the first page, so B has to go.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { ...state, depth: 0 } }));
    });
    expect(screen.queryByText('B:0')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('takes the history back when a page is popped by code', async () => {
    const { history } = renderNavigator(<Counter label="A" />);
    act(() => void navigator.push(<Counter label="B" />));
    act(() => void navigator.pop());
    await act(() => history.settle());
    expect(history.index).toBe(0);
    // The history is back at index 0, so this push takes the place B's entry had and the list does
    // not grow to three.
    act(() => void navigator.push(<Counter label="C" />));
    expect(history.entries).toEqual([0, 1]);
  });

  it('replaces the top page, resolving the old one with nothing', async () => {
    const { history } = renderNavigator(<Counter label="A" />);
    // Starts as a string so that a push resolved with undefined differs from one not resolved yet.
    let old: unknown = 'pending';
    act(() => {
      void navigator.push(<Counter label="B" />).then((r) => (old = r));
    });
    act(() => void navigator.replace(<Counter label="C" />));
    await act(async () => undefined);
    expect(old).toBeUndefined();
    expect(screen.queryByText('B:0')).toBeNull();
    expect(screen.getByText('C:0')).toBeTruthy();
    expect(history.entries).toEqual([0, 1]);

    act(() => void navigator.pop());
    expect(screen.getByText('A:0')).toBeTruthy();
  });

  it.each([
    ['every page', () => false, ['D:0']],
    [
      'down to the first page',
      (route: { name?: string }) => route.name === 'first',
      ['A:0', 'D:0'],
    ],
  ])('pushes and removes %s', async (_, predicate, left) => {
    const { history } = renderNavigator(<Counter label="A" />);
    // Starts again with a name, because the second predicate stops at the route called "first".
    act(() => navigator.start(<Counter label="A" />, { name: 'first' }));
    act(() => void navigator.push(<Counter label="B" />));
    act(() => void navigator.push(<Counter label="C" />));
    act(() => void navigator.pushAndRemoveUntil(<Counter label="D" />, predicate));
    await act(() => history.settle());
    // `hidden: true` is needed because a covered page has `visibility: hidden`, which role queries
    // skip by default.
    expect(screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual(left);
    expect(history.index).toBe(left.length - 1);
  });

  it('shows "页面不存在" for an unknown name and closes it with its back glyph', () => {
    renderNavigator(<Counter label="A" />);
    act(() => void navigator.pushNamed('/no_such_page'));
    expect(screen.getByText('页面不存在')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('back-button')));
    expect(screen.queryByText('页面不存在')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('hands path parameters and the argument object to the page', () => {
    const router = new Router().define('/temp_page/:tempId', () => <RouteProbe />);
    renderNavigator(<Counter label="A" />, router);
    act(() => void navigator.pushNamed('temp_page/7', { from: 'grid' }));
    expect(screen.getByText('7/grid')).toBeTruthy();
  });

  it('lets a page refuse the system Back while it says so', () => {
    const { history } = renderNavigator(<Counter label="A" />);
    act(() => void navigator.push(<Guarded />));
    act(() => history.userBack());
    expect(screen.getByText('running')).toBeTruthy();
    // The refused Back leaves the index at 1, so the next Back still has an entry to use.
    expect(history.index).toBe(1);

    fireEvent.click(screen.getByText('running'));
    act(() => history.userBack());
    expect(screen.queryByText('idle')).toBeNull();
  });

  it('leaves the app on Back from the only page', () => {
    const { exits } = renderNavigator(<Counter label="A" />);
    act(() => navigator.backButton());
    expect(exits()).toBe(1);
    expect(screen.getByText('A:0')).toBeTruthy();
  });

  it('sends the Android back button through the history when there is a page to pop', () => {
    const { history, exits } = renderNavigator(<Counter label="A" />);
    act(() => void navigator.push(<Counter label="B" />));
    act(() => navigator.backButton());
    // The pop follows the history's own later report, so the assertions wait for it, and the
    // promise is returned to make the test runner wait too.
    return act(() => history.settle()).then(() => {
      expect(screen.queryByText('B:0')).toBeNull();
      expect(exits()).toBe(0);
    });
  });
});
