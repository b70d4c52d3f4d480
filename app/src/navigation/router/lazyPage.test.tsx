/*
 * Checks that a page loaded on demand replaces its spinner even when no later event would trigger
 * a redraw, and that a failed load can be retried. Both tests mount real roots in the document
 * body and control when the module arrives, one through a captured resolver, the other through a
 * fetch counter.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { lazyPage, ModuleHost } from './lazyPage';
import type { RouterState } from './types';

type Module = { Page: () => ReactNode };
const state = {} as RouterState;
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
  // Repeated here because a failed assertion in the first test would skip its own reset and leave
  // the flag false for later tests.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  document.body.innerHTML = '';
});

describe('lazyPage', () => {
  it('draws a page whose preloaded code arrives between its first render and its effect', async () => {
    let arrive!: (module: Module) => void;
    const builder = lazyPage(
      () => new Promise<Module>((resolve) => (arrive = resolve)),
      (m) => <m.Page />,
    );
    // Must run before the render: calling the loader is what assigns `arrive`, which `Opening`
    // calls.
    void builder.preload();
    // Settled during the render, the preload's callbacks run before the effects of that render:
    // the gap a loaded phone leaves between the spinner being drawn and the page's effect.
    function Opening() {
      arrive({ Page: () => <p>Beranda</p> });
      return builder(state);
    }
    // Outside act, so effects run in their own task as in the browser.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    root.render(<Opening />);
    expect(await screen.findByText('Beranda')).toBeTruthy();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    act(() => root.unmount());
  });
});

describe('ModuleHost', () => {
  it('shows the loading surface, then the module once; a failed fetch offers a retry that fetches again', async () => {
    let fetches = 0;
    let loaded: { module: Module } | undefined;
    const fetchModule = () => {
      fetches += 1;
      if (fetches === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve({ Page: () => <p>Bingkai</p> }).then((module) => {
        // `ModuleHost` draws from `loaded()`, not from the value it stores, so this must be set
        // before the promise resolves.
        loaded = { module };
        return module;
      });
    };
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    await act(async () =>
      root.render(<ModuleHost loaded={() => loaded} fetchModule={fetchModule} render={(m) => <m.Page />} />),
    );
    expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(await screen.findByText('Bingkai')).toBeTruthy();
    // One rejected fetch plus one retry; the redraw after arrival leaves `attempt` at 1, so the
    // effect does not fetch a third time.
    expect(fetches).toBe(2);
    act(() => root.unmount());
  });
});
