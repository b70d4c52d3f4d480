/*
 * Covers the icon size calculation and the states the image component passes through: loading,
 * loaded and error. The component tests replace the source of signed addresses with one whose
 * promises stay open until the test settles them, which makes each state in between observable.
 * The state is read from the data-state attribute, and browser load and error events are fired by
 * hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Image01Icon, ImageNotFound01Icon } from '@hugeicons/core-free-icons';
import { SupabaseImage, supabaseImageIconSize } from './SupabaseImage';
import { SupabaseImageHelper } from './SupabaseImageHelper';

describe('supabaseImageIconSize', () => {
  // The size is 30% of the width, or of the height when no width is given, held between 16 and 64:
  // 100 gives 30, 300 would give 90 but stops at 64, and 40 would give 12 but rises to 16. A width
  // of 0 still counts as given, so the height of 100 is not used and the result is 24, as for the
  // other unusable widths.
  it.each([
    [100, undefined, 30],
    [300, undefined, 64],
    [undefined, 40, 16],
    [undefined, undefined, 16],
    [Infinity, undefined, 24],
    [0, 100, 24],
    [-5, undefined, 24],
    [NaN, undefined, 24],
  ])('width %s height %s → %s', (width, height, size) => {
    expect(supabaseImageIconSize(width, height)).toBe(size);
  });
});

/** A storage whose answers the test releases one by one. */
function manualSource() {
  // Each request adds one entry, so the length counts the requests made and the index gives their
  // order.
  const pending: Array<{ path: string; resolve: (url: string) => void; reject: (e: Error) => void }> = [];
  SupabaseImageHelper.configure({
    createSignedUrl: (path) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })),
  });
  return pending;
}

const icons = { errorIcon: ImageNotFound01Icon, loadingIcon: Image01Icon };
const state = (container: HTMLElement) => container.querySelector('[data-state]')?.getAttribute('data-state');

beforeEach(() => SupabaseImageHelper.clear());

describe('SupabaseImage', () => {
  it('shows the loading box, then the picture of the signed address, then the error box if it fails', async () => {
    const pending = manualSource();
    const { container } = render(
      <SupabaseImage path="outlets/a/logo.png" width={80} height={80} {...icons} />,
    );
    expect(state(container)).toBe('loading');
    await act(async () => pending[0]!.resolve('http://storage.test/signed/logo.png?token=1'));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://storage.test/signed/logo.png?token=1');
    // Having the address is not enough; the state stays at loading until the img element reports
    // its load event.
    expect(state(container)).toBe('loading');
    fireEvent.load(img);
    expect(state(container)).toBe('loaded');
    fireEvent.error(container.querySelector('img')!);
    expect(state(container)).toBe('error');
  });

  it('shows the error box when no address comes back', async () => {
    const pending = manualSource();
    const { container } = render(<SupabaseImage path="outlets/a/missing.png" {...icons} />);
    await act(async () => pending[0]!.reject(new Error('Object not found')));
    expect(state(container)).toBe('error');
  });

  it('reloads for a new path but not for a new size', async () => {
    const pending = manualSource();
    const { container, rerender } = render(<SupabaseImage path="p/a.png" width={40} {...icons} />);
    await act(async () => pending[0]!.resolve('http://s/a'));
    rerender(<SupabaseImage path="p/a.png" width={90} {...icons} />);
    // Still one entry, so the resize made no second request; the new width is applied to the
    // picture already there.
    expect(pending).toHaveLength(1);
    expect(container.querySelector('img')!.style.width).toBe('90px');
    rerender(<SupabaseImage path="p/b.png" width={90} {...icons} />);
    expect(state(container)).toBe('loading');
    // Index 1 is the request made for the second path.
    await act(async () => pending[1]!.resolve('http://s/b'));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('http://s/b');
  });
});
