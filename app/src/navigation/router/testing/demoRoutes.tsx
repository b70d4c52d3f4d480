/*
 * Builds a route table with small pages that put the router through its paces: pushes, pops with
 * and without a result, a guarded pop, nested routes, a shell with tabs and a not-found page.
 * `demoRoutes` returns the entries in matching order, and each builder draws a page that reads its
 * route through the hooks or the `RouterState` it is handed. The pages keep their own state in
 * counters and text, so a page that was kept can be told from one built anew. Render counts gather
 * in one module-level map that nothing here resets.
 */
import { useState } from 'react';
import { usePageRoute } from '@wenro/core/widgets';
import { useLocation, usePopGuard, useRouteState, useRouter } from '../hooks';
import type { RouteListEntry, RouterState } from '../types';

/* A small route table for the router's own tests and its browser fixture. */

/** How often each demo page rendered, to check that hidden pages are left alone. */
export const renderCounts = new Map<string, number>();

/**
 * Counts in the render body, not in an effect, so each call of the component adds one, even when
 * React renders it again without changing the DOM.
 */
function useCountRender(key: string) {
  renderCounts.set(key, (renderCounts.get(key) ?? 0) + 1);
}

/**
 * The count lives in the component: it survives while the page stays mounted and starts again at 0
 * once the page is built anew.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((value) => value + 1)}>{`${label}: ${count}`}</button>;
}

/** What an app bar does with the page's route: a back button only where the page can pop. */
function BackButton() {
  const route = usePageRoute();
  return route.canPop ? <button onClick={route.pop}>Back</button> : null;
}

/** Asks before an edited draft is left by a pop; a go passes. */
function DraftPage() {
  const router = useRouter();
  const [edited, setEdited] = useState(false);
  const [asking, setAsking] = useState(false);
  // The first argument lets a pop through while the draft is unedited. After an edit the callback
  // opens the dialog instead, and only its Discard button leaves, through `forcePop`. Keep just
  // hides the dialog; `edited` stays true, so the next pop asks again.
  usePopGuard(!edited, () => setAsking(true));
  return (
    <section>
      <h1>{edited ? 'Draft (edited)' : 'Draft'}</h1>
      <BackButton />
      <button onClick={() => setEdited(true)}>Edit draft</button>
      {asking && (
        <div role="dialog" aria-label="Discard changes?">
          <button onClick={() => setAsking(false)}>Keep</button>
          <button onClick={() => router.forcePop('discarded')}>Discard</button>
        </div>
      )}
    </section>
  );
}

/**
 * The two pushes differ in where they land: "/order/7?tab=items" matches a top-level route outside
 * the shell, "/home/details" a child in the same branch as this page. Their results are not
 * needed, hence `void`.
 */
function HomePage() {
  useCountRender('home');
  const router = useRouter();
  return (
    <section>
      <h1>Home</h1>
      <BackButton />
      <Counter label="Home taps" />
      <button onClick={() => void router.pushTo('/order/7?tab=items')}>Open order 7</button>
      <button onClick={() => void router.pushTo('/home/details')}>Open details</button>
    </section>
  );
}

function OrderPage() {
  useCountRender('order');
  const { pathParams, queryParams } = useRouteState();
  const router = useRouter();
  const [picked, setPicked] = useState('none');
  // Waits for the page it pushed: Red pops with "red" and gives "Picked: red", Cancel pops without
  // a value and gives "Picked: nothing". "none" therefore means that no pick has finished yet.
  const pick = async () => setPicked((await router.pushTo<string>('/picker')) ?? 'nothing');
  return (
    <section>
      <h1>{`Order ${pathParams.orderId} (${queryParams.get('tab') ?? 'summary'})`}</h1>
      <BackButton />
      <Counter label="Order taps" />
      <p>{`Picked: ${picked}`}</p>
      <button onClick={() => void pick()}>Pick colour</button>
      <button onClick={() => router.popRoute()}>Close order</button>
    </section>
  );
}

function PickerPage() {
  const router = useRouter();
  return (
    <section>
      <h1>Picker</h1>
      <button onClick={() => router.popRoute('red')}>Red</button>
      <button onClick={() => router.popRoute()}>Cancel</button>
    </section>
  );
}

/** Reads its extra as `{ title }`; after a reload that could not keep it, says so instead. */
function RewardDetailPage({ state }: { state: RouterState }) {
  // The cast checks nothing at run time; the test for a missing extra below is what keeps
  // `extra.title` from throwing.
  const extra = state.extra as { title: string } | undefined;
  return (
    <h1>
      {extra ? `Reward ${state.pathParams.id}: ${extra.title}` : `Reward ${state.pathParams.id}: no data`}
    </h1>
  );
}

/**
 * The text doubles as the render-count key, so headings with equal text share a count and "Redeem
 * reward 7" counts apart from "Redeem reward 8".
 */
function Heading({ text }: { text: string }) {
  useCountRender(text);
  return (
    <>
      <h1>{text}</h1>
      <BackButton />
    </>
  );
}

/**
 * `useLocation` needs a component to run in; the shell's builder below is a plain function.
 */
function LocationLine() {
  return <p data-testid="location">{useLocation()}</p>;
}

/**
 * Matched to the shell's branches by index, so both lists must keep the same order and length:
 * "Orders tab" is index 2, the branch of "/order".
 */
export const shellTabs = ['Home tab', 'Dashboard tab', 'Orders tab', 'Report tab'];

/**
 * Order matters because the first matching route wins: "/order/create" must stand before
 * "/order/:orderId", or it would open as an order with the id "create".
 */
export function demoRoutes(): RouteListEntry[] {
  return [
    { path: '/splash', builder: () => <Heading text="Splash" /> },
    { path: '/login', builder: () => <Heading text="Login" /> },
    { path: '/order/create', builder: () => <Heading text="Create order" /> },
    { path: '/order/:orderId', builder: () => <OrderPage /> },
    { path: '/picker', builder: () => <PickerPage /> },
    { path: '/draft', builder: () => <DraftPage /> },
    {
      path: '/reward',
      // The children are siblings, so "/reward/7/redeem" gives the chain Rewards, Redeem reward 7,
      // without the detail page between them.
      builder: () => <Heading text="Rewards" />,
      routes: [
        { path: ':id', builder: (state) => <RewardDetailPage state={state} /> },
        { path: ':id/redeem', builder: (state) => <Heading text={`Redeem reward ${state.pathParams.id}`} /> },
      ],
    },
    {
      kind: 'shell',
      branches: [
        {
          routes: [
            {
              path: '/home',
              builder: () => <HomePage />,
              routes: [{ path: 'details', builder: () => <Heading text="Home details" /> }],
            },
          ],
        },
        {
          routes: [
            {
              path: '/dashboard',
              builder: () => (
                <section>
                  <Heading text="Dashboard" />
                  <Counter label="Dashboard taps" />
                </section>
              ),
            },
          ],
        },
        { routes: [{ path: '/order', builder: () => <Heading text="Orders" /> }] },
        {
          routes: [
            {
              path: '/report',
              builder: () => <Heading text="Report" />,
              routes: [
                {
                  path: 'customer/:customerId',
                  // "/report/customer/7?name=Budi" reads "Customer report 7 for Budi"; without the
                  // query the name falls back to "Customer".
                  builder: ({ pathParams, queryParams }) => (
                    <Heading
                      text={`Customer report ${pathParams.customerId} for ${queryParams.get('name') ?? 'Customer'}`}
                    />
                  ),
                },
              ],
            },
          ],
        },
      ],
      // `navigator` holds the branch stacks and has to be placed for any page to show. Pressing
      // the tab that is already current pops its branch back to the root.
      builder: ({ currentIndex, goBranch, navigator }) => (
        <div>
          <main>{navigator}</main>
          <nav>
            {shellTabs.map((label, index) => (
              <button
                key={label}
                aria-current={index === currentIndex ? 'page' : undefined}
                onClick={() => goBranch(index)}
              >
                {label}
              </button>
            ))}
          </nav>
          <LocationLine />
        </div>
      ),
    },
  ];
}

/**
 * Shows the path alone, so a query in the unmatched address does not appear in the heading.
 */
export const demoNotFound = (state: RouterState) => <h1>{`Nothing at ${state.path}`}</h1>;
