/*
 * Checks the app bar in two parts: the scrolled flag that the hook feeds it, and what the bar
 * draws for given props. The scroll test drives a small page that connects the hook to the bar as
 * a real page would, so an offset travels from the scroller through the hook's state to the
 * `data-scrolled` attribute. The remaining tests pass `isScrolled` by hand and look only at the
 * back button, the actions and the heading.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageRouteScope } from '../../../../widgets/PageRouteScope';
import { VeltoAppBar } from './VeltoAppBar';
import { useVeltoAppBarScrollMixin } from './VeltoAppBarScrollMixin';

function Page({ onRender }: { onRender: (scrolled: boolean) => void }) {
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // Called in the render body rather than in an effect, so each render leaves an entry, even one
  // that changes nothing on screen.
  onRender(isScrolled);
  return (
    <div ref={scrollController.ref} data-testid="scroller">
      <VeltoAppBar.standard isScrolled={isScrolled} title="Pelanggan" />
    </div>
  );
}

/**
 * The offset is set before the event fires because the hook's listener reads the offset when it is
 * notified. `act` flushes the resulting state update before the next assertion.
 */
function scrollTo(offset: number) {
  const scroller = screen.getByTestId('scroller');
  act(() => {
    scroller.scrollTop = offset;
    fireEvent.scroll(scroller);
  });
}

const bar = () => screen.getByRole('banner');

describe('app bar scroll behaviour', () => {
  it('turns scrolled past 20 pixels and back at 20 or less, re-rendering only on the crossings', () => {
    const renders: boolean[] = [];
    render(<Page onRender={(scrolled) => renders.push(scrolled)} />);
    expect(bar().dataset.scrolled).toBeUndefined();
    scrollTo(20);
    expect(bar().dataset.scrolled).toBeUndefined();
    // The comparison is strict: 20 > 20 is false and keeps the flag down, 20.5 > 20 raises it.
    scrollTo(20.5);
    expect(bar().dataset.scrolled).toBe('true');
    // These offsets all lie above 20, the last being 21, so the listener returns early and sets no
    // state.
    for (const offset of [50, 120, 300, 500]) scrollTo(offset);
    for (const offset of [300, 100, 21]) scrollTo(offset);
    expect(bar().dataset.scrolled).toBe('true');
    scrollTo(20);
    expect(bar().dataset.scrolled).toBeUndefined();
    scrollTo(0);
    // Collapses runs of equal values, so a repeated render with the same flag does not matter;
    // what remains is the start value and the two crossings.
    expect(renders.filter((_, i) => i === 0 || renders[i] !== renders[i - 1])).toEqual([false, true, false]);
    expect(renders.length).toBeLessThanOrEqual(3 * 2); // StrictMode may double each render, never per frame
  });
});

describe('VeltoAppBar', () => {
  it.each([
    ['a page that cannot be popped', false, true, false],
    ['a pushed page', true, true, true],
    ['a pushed page without implied leading', true, false, false],
  ])('on %s shows a back button: %s', (_name, canPop, imply, shown) => {
    const pop = vi.fn();
    render(
      <PageRouteScope route={{ canPop, pop }}>
        <VeltoAppBar.standard isScrolled={false} title="Detail" automaticallyImplyLeading={imply} />
      </PageRouteScope>,
    );
    const back = screen.queryByRole('button', { name: 'Kembali' });
    expect(back !== null).toBe(shown);
    if (back) {
      fireEvent.click(back);
      expect(pop).toHaveBeenCalledOnce();
    }
  });

  it('adds a 16-pixel trailing box only after actions', () => {
    const { container, rerender } = render(
      <VeltoAppBar.standard isScrolled={false} title="A" actions={[]} />,
    );
    // An empty array counts as no actions: the wrapper, and the box inside it, need a length above
    // 0.
    expect(container.querySelectorAll('header span[aria-hidden]')).toHaveLength(0);
    rerender(<VeltoAppBar.standard isScrolled={false} title="A" actions={[<button key="a">Aksi</button>]} />);
    expect(screen.getByRole('button', { name: 'Aksi' })).toBeTruthy();
    expect(container.querySelectorAll('header span[aria-hidden]')).toHaveLength(1);
  });

  it('a custom bar shows its title component over a title text', () => {
    render(<VeltoAppBar.custom isScrolled={false} title="Teks" titleWidget={<strong>Komponen</strong>} />);
    expect(screen.getByText('Komponen')).toBeTruthy();
    expect(screen.queryByText('Teks')).toBeNull();
  });
});
