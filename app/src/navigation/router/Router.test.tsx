/*
 * Drives a real router through rendered demo pages and checks what a user would see: the shown
 * heading, the current tab, tap counters and, in some groups, the browser's address. `setup`
 * creates and renders a router and records it, and the `afterEach` hook disposes of it. Tap
 * counters act as probes of component state: a page that was remounted would be back at 0. The
 * browser history tests share one `window.history`, so they begin from a fresh entry, and they use
 * `waitFor` because traversals finish asynchronously.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from './AppRouter';
import { BrowserRouterHistory } from './BrowserRouterHistory';
import { createRouter, topPageOf, type Router, type RouterOptions } from './Router';
import { demoNotFound, demoRoutes, renderCounts } from './testing/demoRoutes';

/**
 * Filled by `setup` and emptied after each test, so a router is disposed of even when its test
 * fails halfway.
 */
const routers: Router[] = [];

function setup(options: Partial<RouterOptions> = {}) {
  // The caller's options are spread last, so a test can override the start location or add a
  // redirect, history or back handler.
  const router = createRouter({
    routes: demoRoutes(),
    notFoundBuilder: demoNotFound,
    initialLocation: '/home',
    ...options,
  });
  routers.push(router);
  const view = render(<AppRouter router={router} />);
  return { router, view, user: userEvent.setup() };
}

/** The one heading a user can see: hidden pages are out of the accessibility tree. */
function shownHeading(): string | null {
  // `getByRole` throws unless exactly one element matches, so each call also checks that two pages
  // are not visible at once.
  return screen.getByRole('heading', { level: 1 }).textContent;
}

function currentTab(): string | null {
  // Matches the button with `aria-current="page"`. It throws while the shell is hidden or absent,
  // so tests for that case query the navigation landmark instead.
  return screen.getByRole('button', { current: 'page' }).textContent;
}

/** A new entry, so no forward entries of an earlier test are left to count. */
function freshHistory() {
  // The null state also matters: it holds no `router` record of an earlier test from which a new
  // router could restore a stack.
  window.history.pushState(null, '', '/');
}

afterEach(() => {
  // `splice(0)` hands over the routers and empties the list in one step. The reload tests dispose
  // of their first router themselves, so `dispose` must tolerate a second call.
  for (const router of routers.splice(0)) router.dispose();
});

describe('matching', () => {
  // The rows pin the matching rules: the literal `/order/create` wins over an order id, `a%20b`
  // reaches the page decoded, a trailing slash is ignored and case counts. The not-found heading
  // shows the path without its query.
  it.each([
    ['/order/7?tab=items', 'Order 7 (items)'],
    ['/order/7', 'Order 7 (summary)'],
    ['/order/create', 'Create order'],
    ['/order/a%20b', 'Order a b (summary)'],
    ['/order', 'Orders'],
    ['/report/customer/42?name=Budi%20Santoso', 'Customer report 42 for Budi Santoso'],
    ['/report/customer/42', 'Customer report 42 for Customer'],
    ['/reward/9', 'Reward 9: no data'],
    ['/reward/9/redeem', 'Redeem reward 9'],
    ['/home/', 'Home'],
    ['/nowhere?x=1', 'Nothing at /nowhere'],
    ['/Order/7', 'Nothing at /Order/7'],
  ])('goTo %s shows %j', (location, heading) => {
    const { router } = setup();
    act(() => router.goTo(location));
    expect(shownHeading()).toBe(heading);
  });

  it('opens a child route over its parents, which a pop then shows', () => {
    const { router } = setup();
    // One `goTo` builds two pages here, 'Rewards' at the bottom and the redeem page above it,
    // which is why a pop is possible without any push.
    act(() => router.goTo('/reward/9/redeem'));
    expect(router.canPop()).toBe(true);
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Rewards');
    expect(router.canPop()).toBe(false);
    // Popping the bottom page changes nothing; the stack is never emptied by a pop.
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Rewards');
  });
});

describe('go, push and pop', () => {
  it('replaces the whole stack on goTo', () => {
    const { router } = setup({ initialLocation: '/login' });
    // `pushTo` returns a promise that stays pending while the page is open. `void` keeps it from
    // being returned to `act`, which would otherwise treat the callback as asynchronous.
    act(() => void router.pushTo('/order/1'));
    act(() => void router.pushTo('/picker'));
    act(() => router.goTo('/order/create'));
    expect(shownHeading()).toBe('Create order');
    expect(router.location).toBe('/order/create');
    expect(router.canPop()).toBe(false);
    // Covered pages stay mounted with their own `data-route`, so a count of 1 shows that the
    // login, order and picker pages were removed and not just hidden.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it.each([
    ['Red', 'Picked: red'],
    ['Cancel', 'Picked: nothing'],
  ])('hands the pushing page what the page pops with (%s)', async (button, shown) => {
    const { user } = setup({ initialLocation: '/order/5' });
    // Raises the counter to 1 before the picker opens. Finding 1 again at the end shows that the
    // order page was kept rather than rebuilt.
    await user.click(screen.getByRole('button', { name: 'Order taps: 0' }));
    await user.click(screen.getByRole('button', { name: 'Pick colour' }));
    expect(shownHeading()).toBe('Picker');
    await user.click(screen.getByRole('button', { name: button }));
    expect(shownHeading()).toBe('Order 5 (summary)');
    expect(screen.getByText(shown)).toBeTruthy();
    // the page under the picker kept its state
    expect(screen.getByRole('button', { name: 'Order taps: 1' })).toBeTruthy();
  });

  it('resolves with undefined a push that a goTo removes', async () => {
    const { router } = setup();
    let pushed!: Promise<unknown>;
    // The promise is assigned inside the callback, hence the definite assignment mark on the
    // declaration.
    act(() => void (pushed = router.pushTo('/picker')));
    act(() => router.goTo('/login'));
    // The removed page can no longer pop with a value, so the router has to settle the promise
    // itself, or the pushing code would wait forever.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('delivers the extra object to the pushed page', () => {
    const { router } = setup();
    const reward = { title: 'Gold' };
    act(() => void router.pushTo('/reward/3', reward));
    expect(shownHeading()).toBe('Reward 3: Gold');
    // The `kind` check narrows the entry before `state` is read. If the top were a shell, the
    // expression would be false and the assertion would fail. `toBe` demands the same object, not
    // an equal copy.
    const top = router.stack.at(-1);
    expect(top?.kind === 'page' && top.state.extra).toBe(reward);
  });

  it('shows the not-found page for a push to an unknown location', () => {
    const { router } = setup();
    // An unknown location still becomes an ordinary stack entry, so the page under it survives and
    // a pop returns to it.
    act(() => void router.pushTo('/missing/page'));
    expect(shownHeading()).toBe('Nothing at /missing/page');
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Home');
  });
});

describe('redirect', () => {
  // Records each location it is asked about. It reads the `seen` variable at call time, so the new
  // array from `beforeEach` is the one that gets filled.
  const redirect = (location: string) => {
    seen.push(location);
    if (location === '/') return '/splash';
    if (location.startsWith('/legacy')) return '/login';
    return null;
  };
  let seen: string[] = [];
  beforeEach(() => {
    seen = [];
  });

  // The last column is the expected `canPop`. Only the push leaves a page underneath, the splash
  // page opened by `setup`; the other cases hold a single page.
  it.each([
    ['the initial location', (_router: Router) => {}, 'Splash', false],
    ['a go', (router: Router) => router.goTo('/legacy?from=mail'), 'Login', false],
    ['a push', (router: Router) => void router.pushTo('/legacy'), 'Login', true],
    ['an empty path', (router: Router) => router.goTo(''), 'Splash', false],
  ])('applies to %s', (_case, navigate, heading, canPop) => {
    const { router } = setup({ initialLocation: '/', redirect });
    act(() => navigate(router));
    expect(shownHeading()).toBe(heading);
    expect(router.canPop()).toBe(canPop);
  });

  it('sees the full target location, and stops a redirect loop', () => {
    setup({ initialLocation: '/legacy?from=mail', redirect });
    // The redirect's answer is itself put to the redirect: `/legacy?from=mail` gives `/login`, and
    // `/login` gives null, which ends the chain after two calls. The query is included in the
    // first call.
    expect(seen).toEqual(['/legacy?from=mail', '/login']);
    // Wrapped in a function because the error comes from `createRouter` itself, while it resolves
    // the initial location, and `toThrow` has to make the call.
    const looping = () =>
      createRouter({
        routes: demoRoutes(),
        notFoundBuilder: demoNotFound,
        // Never returns null: `/a` leads to `/b` and anything else leads to `/a`, so the chain
        // cannot settle from any start.
        redirect: (location) => (location === '/a' ? '/b' : '/a'),
      });
    expect(looping).toThrow('Redirect loop');
  });
});

describe('tab shell', () => {
  it('builds a branch on its first visit and keeps every branch alive across switches', async () => {
    const { user, view } = setup();
    // Branches are created lazily. Until the first visit the shell has no pages for index 1, so
    // not even a hidden container is rendered.
    expect(view.container.querySelector('[data-branch="1"]')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Home taps: 0' }));
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    expect(shownHeading()).toBe('Home details');

    await user.click(screen.getByRole('button', { name: 'Dashboard tab' }));
    expect(shownHeading()).toBe('Dashboard');
    expect(currentTab()).toBe('Dashboard tab');
    await user.click(screen.getByRole('button', { name: 'Dashboard taps: 0' }));

    await user.click(screen.getByRole('button', { name: 'Home tab' }));
    // Switching back restores the branch as it was left, with the details page on top, not its
    // root.
    expect(shownHeading()).toBe('Home details');
    await user.click(screen.getByRole('button', { name: 'Dashboard tab' }));
    expect(screen.getByRole('button', { name: 'Dashboard taps: 1' })).toBeTruthy();

    // tapping the shown tab again pops its branch back to the root, which kept its state
    await user.click(screen.getByRole('button', { name: 'Home tab' }));
    // The first click only returns to the Home branch, still on its details page. This second
    // click, on the tab now current, is the one that pops to the root.
    await user.click(screen.getByRole('button', { name: 'Home tab' }));
    expect(shownHeading()).toBe('Home');
    expect(screen.getByRole('button', { name: 'Home taps: 1' })).toBeTruthy();
    expect(screen.getByTestId('location').textContent).toBe('/home');
  });

  it('goes to a branch route inside the shell with its tab current', async () => {
    const { router, user } = setup();
    act(() => router.goTo('/report/customer/5?name=Sari'));
    expect(shownHeading()).toBe('Customer report 5 for Sari');
    expect(currentTab()).toBe('Report tab');
    // The `goTo` also placed the branch root under the customer report, so tapping the current tab
    // has a page to return to.
    await user.click(screen.getByRole('button', { name: 'Report tab' }));
    expect(shownHeading()).toBe('Report');
  });

  it('keeps the branch pages when a go lands on a page they already show', async () => {
    const { router, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Home taps: 0' }));
    act(() => router.goTo('/dashboard'));
    // The Home branch still has `/home` on top, so the existing page is reused and its counter
    // stays at 1. A rebuilt page would show 0.
    act(() => router.goTo('/home'));
    expect(screen.getByRole('button', { name: 'Home taps: 1' })).toBeTruthy();
  });

  it('covers the whole shell with a pushed top-level page and shows it again on pop', async () => {
    const { router, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Home taps: 0' }));
    await user.click(screen.getByRole('button', { name: 'Open order 7' }));
    expect(shownHeading()).toBe('Order 7 (items)');
    // The shell is still mounted but hidden, which takes its navigation out of the accessibility
    // tree. The counter of 1 after closing the order confirms that it was not unmounted.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(router.location).toBe('/order/7?tab=items');

    await user.click(screen.getByRole('button', { name: 'Close order' }));
    expect(shownHeading()).toBe('Home');
    expect(currentTab()).toBe('Home tab');
    expect(screen.getByRole('button', { name: 'Home taps: 1' })).toBeTruthy();
  });

  it('pushes a route of another branch onto that branch, over its root', () => {
    const { router } = setup();
    // The Report branch has not been visited yet. The push switches to it, creates its root and
    // puts the customer page on top, so the pop below ends at 'Report' and not at the Home tab
    // where the push began.
    act(() => void router.pushTo('/report/customer/8'));
    expect(currentTab()).toBe('Report tab');
    expect(screen.getByRole('navigation')).toBeTruthy();
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Report');
    expect(router.canPop()).toBe(false);
  });

  it('drops the shell and its stacks on a go outside it', async () => {
    const { router, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Home taps: 0' }));
    act(() => router.goTo('/login'));
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => router.goTo('/home'));
    // A count of 0 means a new Home page. Unlike a tab switch, a `goTo` outside the shell discards
    // the state of its branches.
    expect(screen.getByRole('button', { name: 'Home taps: 0' })).toBeTruthy();
  });

  it('does not re-render hidden pages on navigation', async () => {
    const { router, user } = setup();
    // Baselines are read during the test, so the checks compare with an earlier count and do not
    // depend on how many renders happened before.
    const homeRenders = renderCounts.get('home');
    await user.click(screen.getByRole('button', { name: 'Open order 7' }));
    const orderRenders = renderCounts.get('order');
    await user.click(screen.getByRole('button', { name: 'Pick colour' }));
    // Checked while the picker still covers the order page. Choosing a colour afterwards changes
    // the order page's own state and so renders it legitimately.
    expect(renderCounts.get('order')).toBe(orderRenders);
    await user.click(screen.getByRole('button', { name: 'Red' }));
    act(() => router.popRoute());
    await user.click(screen.getByRole('button', { name: 'Dashboard tab' }));
    // Read while the Dashboard is shown, so the comparison at the end covers the switch away from
    // it and the navigation inside the Home branch.
    const dashboardRenders = renderCounts.get('Dashboard');
    await user.click(screen.getByRole('button', { name: 'Home tab' }));
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    act(() => router.popRoute());
    expect(renderCounts.get('home')).toBe(homeRenders);
    expect(renderCounts.get('Dashboard')).toBe(dashboardRenders);
  });
});

describe('page route scope', () => {
  // Looks only at the visible page, since Back buttons on covered pages are hidden. It is a
  // function so that each use queries the current DOM.
  const back = () => screen.queryByRole('button', { name: 'Back' });

  // The last column is the heading expected after pressing Back, or null where the page has
  // nothing below it in its own stack and must offer no button.
  it.each([
    ['a branch root', (_router: Router) => {}, null],
    ['a child route in a branch', (router: Router) => router.goTo('/home/details'), 'Home'],
    ['a page pushed over the shell', (router: Router) => void router.pushTo('/order/7'), 'Home'],
    [
      'a route pushed onto another branch',
      (router: Router) => void router.pushTo('/report/customer/8'),
      'Report',
    ],
    ['the bottom of the top-level stack', (router: Router) => router.goTo('/login'), null],
    ['a child route over its parent', (router: Router) => router.goTo('/reward/9/redeem'), 'Rewards'],
    [
      'a page pushed over a top-level page',
      (router: Router) => {
        // The `goTo` comes first to replace the shell with the login page. Without it, the pushed
        // page would lie over the shell and Back would show 'Home'.
        router.goTo('/login');
        void router.pushTo('/order/create');
      },
      'Login',
    ],
  ])('tells %s whether it can pop, and pops it', async (_case, navigate, below) => {
    const { router, user } = setup();
    act(() => navigate(router));
    expect(back() !== null).toBe(below !== null);
    if (below === null) return;
    await user.click(back()!);
    expect(shownHeading()).toBe(below);
  });
});

describe('pop guard', () => {
  const asking = () => screen.queryByRole('dialog', { name: 'Discard changes?' });

  // Leaves the draft page open with an edit, the state in which its guard stops a pop, and hands
  // back the promise of that push.
  async function openEditedDraft(router: Router, user: ReturnType<typeof userEvent.setup>) {
    let pushed!: Promise<unknown>;
    act(() => void (pushed = router.pushTo('/draft')));
    await user.click(screen.getByRole('button', { name: 'Edit draft' }));
    expect(shownHeading()).toBe('Draft (edited)');
    // wrapped, or awaiting this function would wait for the pop
    return { pushed };
  }

  it('lets an unguarded page pop at once', async () => {
    const { router } = setup();
    // The draft page is left unedited here, so it sets no obstacle and the pop needs no answer.
    act(() => void router.pushTo('/draft'));
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Home');
  });

  it('stops popRoute and the back button on a guarded page until it forces the pop', async () => {
    const { router, user } = setup();
    const { pushed } = await openEditedDraft(router, user);
    // The value of a stopped pop must not leak out: the push later resolves with 'discarded', from
    // the forced pop, and not with 'ignored'.
    act(() => router.popRoute('ignored'));
    expect(shownHeading()).toBe('Draft (edited)');
    expect(asking()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Keep' }));
    expect(asking()).toBeNull();

    // The page's own Back button calls the plain `popRoute` through the page's route scope, so the
    // guard stops it as well.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(shownHeading()).toBe('Draft (edited)');
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(shownHeading()).toBe('Home');
    await expect(pushed).resolves.toBe('discarded');
  });

  it('does not stop a go', async () => {
    const { router, user } = setup();
    await openEditedDraft(router, user);
    // The guard covers pops only. A `goTo` replaces the stack without asking, and the open draft
    // goes with it.
    act(() => router.goTo('/login'));
    expect(shownHeading()).toBe('Login');
    expect(asking()).toBeNull();
  });

  describe('with the browser history', () => {
    beforeEach(freshHistory);
    const address = () => window.location.pathname + window.location.search;

    it('puts the entry back on a browser back, asks, and leaves on a forced pop', async () => {
      const { router, user } = setup({ history: new BrowserRouterHistory(window) });
      await openEditedDraft(router, user);
      // Measured after the push, so it counts the draft entry.
      const length = window.history.length;

      // Two rounds are needed: keeping the page must leave both the guard and the history ready
      // for a second press, which is then answered with a discard.
      for (const answer of ['Keep', 'Discard']) {
        // The browser moves first and reports afterwards, so the address is briefly that of the
        // home entry before the router puts the draft back.
        act(() => window.history.back());
        await waitFor(() => expect(asking()).not.toBeNull());
        await waitFor(() => expect(address()).toBe('/draft'));
        expect(shownHeading()).toBe('Draft (edited)');
        // The restored draft takes the place of the entry that was left. A larger length would
        // mean that each refused press adds an entry.
        expect(window.history.length).toBe(length);
        await user.click(screen.getByRole('button', { name: answer }));
      }
      expect(shownHeading()).toBe('Home');
      await waitFor(() => expect(address()).toBe('/home'));
      expect(router.canPop()).toBe(false);
    });

    it('stops a jump of several entries at the guarded page', async () => {
      const { router, user } = setup({ history: new BrowserRouterHistory(window) });
      await openEditedDraft(router, user);
      let picked!: Promise<unknown>;
      act(() => void (picked = router.pushTo('/picker')));
      // The entries are home, draft and picker, so two steps back aim at home. The picker is
      // unguarded and is dropped, resolving its push with undefined, while the draft below it
      // stops the move.
      act(() => window.history.go(-2));
      await waitFor(() => expect(asking()).not.toBeNull());
      expect(shownHeading()).toBe('Draft (edited)');
      await expect(picked).resolves.toBeUndefined();
      await waitFor(() => expect(address()).toBe('/draft'));

      // the entries left behind still line up: the forced pop steps back to the home entry
      await user.click(screen.getByRole('button', { name: 'Discard' }));
      await waitFor(() => expect(address()).toBe('/home'));
      // Index 0 is the home entry. If the stored indexes had drifted during the stopped jump, the
      // step back could reach the right address in the wrong entry.
      expect(window.history.state).toMatchObject({ router: { index: 0 } });
    });
  });
});

describe('browser history', () => {
  beforeEach(freshHistory);

  function setupWithHistory(options: Partial<RouterOptions> = {}) {
    return setup({ history: new BrowserRouterHistory(window), ...options });
  }

  const address = () => window.location.pathname + window.location.search;

  it('replaces the entry on go and adds one on push', () => {
    const { router } = setupWithHistory();
    // Taken after `setup`, so the router's initial write is already included: the `goTo` must
    // leave the length as it is, and the push must add exactly one.
    const length = window.history.length;
    expect(address()).toBe('/home');
    act(() => router.goTo('/login'));
    expect([address(), window.history.length]).toEqual(['/login', length]);
    act(() => void router.pushTo('/order/7?tab=items'));
    expect([address(), window.history.length]).toEqual(['/order/7?tab=items', length + 1]);
  });

  it('pops the top page on the back button and rebuilds it on forward', async () => {
    const { router, user } = setupWithHistory();
    await user.click(screen.getByRole('button', { name: 'Home taps: 0' }));
    let pushed!: Promise<unknown>;
    act(() => void (pushed = router.pushTo('/order/7?tab=items')));

    act(() => window.history.back());
    await waitFor(() => expect(shownHeading()).toBe('Home'));
    // The back button carries no result, so the waiting push gets undefined, just as when the page
    // is removed by a `goTo`.
    await expect(pushed).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'Home taps: 1' })).toBeTruthy();
    expect(router.canPop()).toBe(false);

    // The popped page no longer exists, so the order page is built anew from what the history
    // entry holds, and Home goes back under it.
    act(() => window.history.forward());
    await waitFor(() => expect(shownHeading()).toBe('Order 7 (items)'));
    expect(router.canPop()).toBe(true);
  });

  it('offers the back button to the back handler first and keeps the page while it takes it', async () => {
    let open = 1;
    // Stands for one open overlay: the first call lowers `open` to 0 and returns true, and later
    // calls return false, which lets the pop through.
    const { router } = setupWithHistory({ backHandler: () => (open > 0 ? (open -= 1, true) : false) });
    act(() => void router.pushTo('/order/7?tab=items'));
    const length = window.history.length;

    act(() => window.history.back());
    await waitFor(() => expect(open).toBe(0));
    // The handler runs after the browser has already moved, so the address has to be restored;
    // waiting for `open` alone would not show that.
    await waitFor(() => expect(address()).toBe('/order/7?tab=items'));
    expect(shownHeading()).toBe('Order 7 (items)');
    expect(window.history.length).toBe(length);

    // the next press, with nothing left open, leaves the page
    act(() => window.history.back());
    await waitFor(() => expect(shownHeading()).toBe('Home'));
    expect(router.canPop()).toBe(false);
  });

  it('pops several pages when the history jumps back several entries', async () => {
    const { router } = setupWithHistory();
    act(() => void router.pushTo('/order/7'));
    act(() => void router.pushTo('/picker'));
    // A jump of two entries arrives as a single `popstate`, so the router must work out how many
    // pages to remove instead of popping one per event.
    act(() => window.history.go(-2));
    await waitFor(() => expect(shownHeading()).toBe('Home'));
    expect(router.canPop()).toBe(false);
  });

  it('steps the history back on pop, also when a push follows at once', async () => {
    const { router } = setupWithHistory();
    act(() => void router.pushTo('/order/7'));
    // Both moves run before the browser completes the step back. The entries should go from home,
    // order to home, login. Pushing too early would give home, order, login, and the late step
    // back would then return to the order.
    act(() => {
      router.popRoute();
      void router.pushTo('/login');
    });
    await waitFor(() => expect(address()).toBe('/login'));
    expect(shownHeading()).toBe('Login');

    // One step back reaching `/home` shows that the login entry lies directly on it, with no order
    // entry left between them.
    act(() => window.history.back());
    await waitFor(() => expect(address()).toBe('/home'));
    expect(shownHeading()).toBe('Home');
  });

  it('goes to an entry it did not write', async () => {
    setupWithHistory();
    act(() => {
      window.history.pushState(null, '', '/dashboard');
      // `pushState` fires no event, so the test dispatches one. The null state holds no stack to
      // restore, which leaves the address as the router's only source.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await waitFor(() => expect(shownHeading()).toBe('Dashboard'));
    // The router also writes its own record into the foreign entry. The Dashboard is branch 1 of
    // the shell.
    expect(window.history.state).toMatchObject({ router: { stack: [{ shell: true, currentIndex: 1 }] } });
  });

  it('knows whether a push waits for a page, which after a reload none does, and what lies below', () => {
    const first = setupWithHistory();
    act(() => void first.router.pushTo('/reward/3'));
    const pushed = topPageOf(first.router.stack)!.id;
    expect(first.router.isAwaited(pushed)).toBe(true);
    // Unmounting and disposing imitates a reload: the router and its pending promises are gone,
    // while `window.history` keeps the entry and its state for the next router.
    first.view.unmount();
    first.router.dispose();

    const { router } = setupWithHistory();
    const restored = topPageOf(router.stack)!;
    expect(restored.state.location).toBe('/reward/3');
    // The page is rebuilt from the stored entry, but the promise of its push lived only in the
    // first router's memory, so nobody is waiting for a result.
    expect(router.isAwaited(restored.id)).toBe(false);
    // The stored state describes the whole stack, so the page below is known without visiting its
    // entry. At the bottom the answer is null.
    expect(router.locationBelow()).toBe('/home');
    act(() => router.popRoute());
    expect(router.locationBelow()).toBeNull();
  });

  it('restores the stack and its plain-data extras after a reload', async () => {
    const first = setupWithHistory();
    act(() => void first.router.pushTo('/reward/3', { title: 'Gold' }));
    // a function cannot be stored in the history, so after the reload that page has no extra
    act(() => void first.router.pushTo('/reward/4', { title: 'Silver', onRedeem: () => {} }));
    first.view.unmount();
    first.router.dispose();

    const { router } = setupWithHistory();
    // The stored entry wins over the `/home` start location that `setup` passes, otherwise the
    // reload would lose the stack.
    expect(address()).toBe('/reward/4');
    // Only the extra holding the function is lost, along with its plain `title`. The page itself
    // is restored, and Reward 3 below it keeps its own extra.
    expect(shownHeading()).toBe('Reward 4: no data');
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Reward 3: Gold');
    act(() => router.popRoute());
    expect(shownHeading()).toBe('Home');
    await waitFor(() => expect(address()).toBe('/home'));
  });
});
