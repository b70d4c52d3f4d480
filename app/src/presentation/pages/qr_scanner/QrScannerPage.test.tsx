/*
 * Drives the QR scanner page through a real router, with a fake camera, order lookups that stay
 * open until the test answers them, and a clock that stands still unless moved. The usual path is
 * to show a frame, check which codes were asked for, answer the oldest lookup, then check the
 * message, the route and the camera. The setup registers the fakes before rendering, because the
 * page resolves them from the container once, when it mounts. It then pushes the scanner on top of
 * a home route, so closing it leaves somewhere to land.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getIt } from '@wenro/core/di';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { AppRouter, createRouter, type Router } from '../../../navigation/router';
import { QrScanner } from '../../../services/qr_scanner/QrScanner.ts';
import { FakeQrScanner } from '../../../services/qr_scanner/testing/FakeQrScanner.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { QrScannerPage } from './QrScannerPage.tsx';
import { SAME_CODE_COOL_DOWN_MS } from './qrDetectionGate.ts';

/** A clock the test moves by hand. */
class ManualClock extends AppClock {
  /**
   * Date.UTC counts months from zero, so 11 is December. Tests add milliseconds to this value, and
   * the page sees the change at its next now() call.
   */
  at = Date.UTC(2026, 11, 27, 9, 0);
  override now(): Date {
    return new Date(this.at);
  }
}

/** Lookups the test answers one by one, in the order they were asked. */
class HeldLookups extends OrderUseCase {
  readonly asked: string[] = [];
  /**
   * Settle functions of the open lookups, oldest first. They are pushed in the same call that
   * records the text in asked, so both lists keep the same order.
   */
  private readonly pending: { resolve: (o: OrderEntity | null) => void; reject: (e: unknown) => void }[] = [];

  constructor() {
    // The override below uses nothing from the base class, and it is the one method the scanner
    // page calls, so null is enough here.
    super(null as never);
  }

  override getOrderByQrCode(text: string): Promise<OrderEntity | null> {
    this.asked.push(text);
    // The executor runs at once, so the lookup is already waiting in pending when this call
    // returns and a test may answer it straight away.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest open lookup and lets the page handle the answer. */
  async answer(outcome: { order: OrderEntity | null } | { error: unknown }): Promise<void> {
    const next = this.pending.shift();
    // Fails the test on the spot when the expected lookup was never started.
    if (next === undefined) throw new Error('no lookup is waiting');
    // Settling queues the page's continuation ahead of the await below, so the page has reacted,
    // and act has flushed its state updates, by the time answer() returns.
    await act(async () => {
      if ('error' in outcome) next.reject(outcome.error);
      else next.resolve(outcome.order);
      await Promise.resolve();
    });
  }
}

/**
 * The page reads nothing but the id of a found order, so the cast stands in for the whole entity.
 */
const order = (id: string) => ({ id }) as OrderEntity;
const ERROR_TEXT = 'server rusak';
// How the backend client hands over a failed request.
const backendFailure = {
  name: 'PostgrestError',
  code: 'XX000',
  message: ERROR_TEXT,
  details: null,
  hint: null,
};

let router: Router;
let camera: FakeQrScanner;
let lookups: HeldLookups;
let clock: ManualClock;

beforeEach(async () => {
  captureLogs();
  clock = new ManualClock();
  // Without a registered AppClock the page would fall back to a real one, and the cool-down steps
  // could not be moved by hand.
  getIt.registerSingleton(AppClock, clock);
  camera = new FakeQrScanner();
  lookups = new HeldLookups();
  getIt.registerSingleton(QrScanner, camera);
  getIt.registerSingleton(OrderUseCase, lookups);
  router = createRouter({
    routes: [
      { path: '/home', builder: () => <h1>Beranda</h1> },
      { path: '/qr-scanner', builder: () => <QrScannerPage /> },
      { path: '/order/:orderId', builder: ({ pathParams }) => <h1>Order {pathParams['orderId']}</h1> },
    ],
    notFoundBuilder: () => <h1>Tidak ada</h1>,
    initialLocation: '/home',
  });
  render(
    <>
      <AppRouter router={router} />
      <VeltoOverlayHost />
    </>,
  );
  act(() => void router.pushTo('/qr-scanner'));
  // The page receives its session asynchronously, so each test waits for the camera to run before
  // it shows a frame.
  await waitFor(() => expect(camera.running).toBe(true));
});

afterEach(() => {
  act(() => VeltoOverlay.reset());
  router.dispose();
  // Drops this test's singletons, so that the next setup registers its own clock, camera and
  // lookups.
  getIt.reset();
});

/**
 * One call is one frame. Called without arguments it is a frame with no code in it, which is how a
 * test takes the receipt out of view.
 */
const show = (...texts: (string | null)[]) => act(() => camera.show(...texts));
const searching = () => screen.queryByText('Mencari order...');
/**
 * The page leaves the attribute out altogether when idle, so its mere presence means a lookup is
 * open.
 */
const frameBusy = () => document.querySelector('[data-processing]') !== null;
const shownHeading = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;

describe('a detection', () => {
  // The last row has a readable second code, yet it is ignored too: the gate looks at the first
  // code of a frame and does not search on for a usable one.
  it.each([
    ['an empty capture', [] as (string | null)[]],
    ['a code without text', [null]],
    ['a code with an empty text', ['']],
    ['an empty first code before a good one', ['', 'ORD-2']],
  ])('is ignored when it is %s', async (_name, texts) => {
    show(...texts);
    expect(lookups.asked).toEqual([]);
    expect(searching()).toBeNull();
    // The scanner still takes the next readable code.
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1']);
  });

  it('uses only the first of several codes, and drops what arrives during the lookup', async () => {
    show('ORD-1', 'ORD-2');
    expect(lookups.asked).toEqual(['ORD-1']);
    expect(searching()).not.toBeNull();
    expect(frameBusy()).toBe(true);

    show('ORD-3');
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1']);

    await lookups.answer({ order: null });
    await screen.findByText('Order tidak ditemukan');
    expect(searching()).toBeNull();
    expect(frameBusy()).toBe(false);
    // Dropped, not queued: nothing was looked up after the answer until the next detection.
    expect(lookups.asked).toEqual(['ORD-1']);
    // The same code still in view waits out its answer's cool-down; another one is taken at once.
    show('ORD-1');
    // The answer came at T. At T and at T + 2999 the elapsed time is below 3000, so the frame
    // passes; at T + 3000 it no longer is, and the code is asked again.
    clock.at += SAME_CODE_COOL_DOWN_MS - 1;
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1']);
    clock.at += 1;
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1', 'ORD-1']);
  });

  it('takes a different code at once after an answer', async () => {
    show('ORD-1');
    await lookups.answer({ order: null });
    show('ORD-2');
    expect(lookups.asked).toEqual(['ORD-1', 'ORD-2']);
    await lookups.answer({ error: backendFailure });
    // The gate remembers one answer, the latest. The failure for ORD-2 replaced the answer for
    // ORD-1, so ORD-1 is taken although the clock has not moved.
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1', 'ORD-2', 'ORD-1']);
  });

  it('looks an unknown code held in view for 10 s up a bounded number of times', async () => {
    // the camera reads ten frames a second
    for (let frame = 0; frame < 100; frame++) {
      show('TIDAK-ADA');
      // Answers within the same frame, before the clock moves, so each cool-down counts from the
      // frame that asked.
      if (lookups.asked.length > 0 && searching() !== null) await lookups.answer({ order: null });
      clock.at += 100;
    }
    // With frames 100 ms apart and a cool-down of 3000 ms, lookups start at frames 0, 30, 60 and
    // 90. That is four, the same as 10 000 / 3000 rounded up.
    expect(lookups.asked.length).toBe(Math.ceil(10_000 / SAME_CODE_COOL_DOWN_MS));
  });

  it('tells a failed lookup with the error, then reads again', async () => {
    show('ORD-1');
    await lookups.answer({ error: backendFailure });
    await screen.findByText(`Gagal memuat order: ${ERROR_TEXT}`);
    expect(searching()).toBeNull();
    show('ORD-2');
    expect(lookups.asked).toEqual(['ORD-1', 'ORD-2']);
  });

  it('opens a found order once, with the camera off while the detail screen covers the scanner', async () => {
    show('ORD-1');
    await lookups.answer({ order: order('o-1') });
    expect(shownHeading()).toBe('Order o-1');
    expect(router.location).toBe('/order/o-1');
    expect(camera.running).toBe(false);
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1']);

    act(() => router.popRoute());
    await waitFor(() => expect(camera.running).toBe(true));
    // One start for the first visit and one for the return; a higher count would mean the camera
    // restarted in between.
    expect(camera.starts).toBe(2);
    expect(searching()).toBeNull();
    show('ORD-2');
    expect(lookups.asked).toEqual(['ORD-1', 'ORD-2']);
  });

  it('passes over the code that opened an order, after coming back, until it has left the view', async () => {
    show('ORD-1');
    await lookups.answer({ order: order('o-1') });
    act(() => router.popRoute());
    await waitFor(() => expect(camera.running).toBe(true));
    // the receipt still in front of the camera, long after
    clock.at += 60_000;
    // The cool-down of 3000 ms is long over after 60 000 ms, so what holds these frames back is
    // the gate's memory of the opened code. In the second frame ORD-2 is not reached, since ORD-1
    // is still the first code.
    show('ORD-1');
    show('ORD-1', 'ORD-2');
    expect(lookups.asked).toEqual(['ORD-1']);
    expect(router.location).toBe('/qr-scanner');
    // taken away, then shown again: it is read anew
    show();
    // The empty frame before it made the gate forget the opened code, and the cool-down has run
    // out as well, so nothing holds ORD-1 back.
    show('ORD-1');
    expect(lookups.asked).toEqual(['ORD-1', 'ORD-1']);
  });
});

describe('closing the page during a lookup', () => {
  // The three outcomes take the page's three ways out of a lookup: opening the order, the
  // not-found message and the catch branch. Each has to notice that the page has closed.
  it.each([
    ['an order', { order: order('o-1') }],
    ['no order', { order: null }],
    ['a failure', { error: backendFailure }],
  ])('shows nothing and opens nothing when the answer is %s', async (_name, outcome) => {
    show('ORD-1');
    act(() => router.popRoute());
    expect(camera.running).toBe(false);
    await lookups.answer(outcome);
    expect(router.location).toBe('/home');
    expect(shownHeading()).toBe('Beranda');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the camera', () => {
  it('stops while the app is in the background and starts again when it returns', async () => {
    const setVisibility = (state: DocumentVisibilityState) => {
      // Defines the property on the document object itself, where it hides the inherited getter.
      // It must be configurable, or the delete at the end would fail.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // The page rereads the visibility when this event fires; changing the property alone would
      // go unnoticed.
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    try {
      setVisibility('hidden');
      expect(camera.running).toBe(false);
      setVisibility('visible');
      await waitFor(() => expect(camera.running).toBe(true));
      expect(camera.starts).toBe(2);
    } finally {
      // Removing the own property uncovers the inherited getter again. It sits in finally so that
      // a failed assertion does not leave later tests with a hidden document.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('explains a refused camera and asks again on "Coba Lagi"', async () => {
    const user = userEvent.setup();
    act(() => router.popRoute());
    // Set between closing the running scanner and opening a new one, so the very first start of
    // the new page is refused.
    camera.refuseWith = 'NotAllowedError';
    act(() => void router.pushTo('/qr-scanner'));
    await screen.findByText('Kamera tidak dapat dibuka. Izinkan akses kamera untuk memindai QR code.');
    expect(screen.queryByText('Arahkan kamera ke QR code pada nota')).toBeNull();

    // Lifted before the click, because the retry starts the camera again right away.
    camera.refuseWith = null;
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(camera.running).toBe(true));
    expect(screen.getByText('Arahkan kamera ke QR code pada nota')).toBeTruthy();
    expect(screen.queryByText(/Kamera tidak dapat dibuka/)).toBeNull();
  });
});
