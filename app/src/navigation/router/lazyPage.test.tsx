import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { lazyPage } from './lazyPage';
import type { RouterState } from './types';

type Module = { Page: () => ReactNode };
const state = {} as RouterState;
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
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
