/*
 * Renders VeltoImage with several kinds of value and reads the outcome from the data-view and
 * data-kind attributes, then checks resolveThemedPath as a plain function. No picture is really
 * loaded here: a failure is produced by firing the error event on the img element.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { VeltoImage } from './VeltoImage';
import { resolveThemedPath } from './AppDynamicImage';

/**
 * Gives the first data-view in document order, or undefined when the view sets none.
 */
const view = (container: HTMLElement) => container.querySelector('[data-view]')?.getAttribute('data-view');

describe('VeltoImage', () => {
  it.each([
    ['', 'Toko Bersih', 'initials', 'TB'],
    ['', '   ', 'waiting', ''],
    ['photo.png', 'kilat', 'initials', 'K'],
    ['photo.png', undefined, 'waiting', ''],
  ])('%j with the name %j shows the %s view', (imageUrl, altText, expected, text) => {
    const { container } = render(<VeltoImage imageUrl={imageUrl} altText={altText} width={64} height={64} />);
    expect(view(container)).toBe(expected);
    expect(container.textContent).toBe(text);
  });

  // The icon follows ladderSize: 48 falls in the step up to 64 and gives 24, 200 lies above 128
  // and gives 48, and no size at all gives 24.
  it.each([
    [48, 24],
    [200, 48],
    [undefined, 24],
  ])('a failed web picture %s wide shows its icon at %i', (width, size) => {
    const { container } = render(
      <VeltoImage imageUrl="https://cdn.test/a.png" width={width} height={width} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(view(container)).toBe('waiting');
    expect(container.querySelector('svg')!.getAttribute('width')).toBe(String(size));
  });

  it('shows a picked file through an object URL', () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    // The stub is set before the render, so the fixed address it returns is the one expected in
    // src.
    URL.createObjectURL = () => 'blob:test/1';
    URL.revokeObjectURL = () => {};
    const { container } = render(<VeltoImage imageUrl={file} width={40} height={40} />);
    expect(container.querySelector('[data-kind]')!.getAttribute('data-kind')).toBe('file');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:test/1');
  });
});

describe('resolveThemedPath', () => {
  it.each([
    ['packages/core/assets/images/logo_dark.png', false, 'packages/core/assets/images/logo_light.png'],
    ['packages/core/assets/images/logo_dark.png', true, 'packages/core/assets/images/logo_dark.png'],
    ['assets/logo.png', true, 'assets/logo_dark.png'],
    ['assets/logo_light.v2.png', false, 'assets/logo_light.v2_light.png'],
    ['assets/logo', true, 'assets/logo'],
  ])('%s (dark %s) → %s', (path, dark, expected) => expect(resolveThemedPath(path, dark)).toBe(expected));
});
