// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getConfig } from '../../../config';
import { pictureOr, SitePicture } from './site_picture';

/**
 * Read at call time, not stored, so the expectation uses the same configuration the component sees
 * when the test runs.
 */
const placeholder = () => getConfig().MIELORA_PLACEHOLDER_IMAGE_URL;

afterEach(cleanup);

describe('pictureOr', () => {
  // An undefined third column stands for the placeholder, which is looked up only when the row
  // runs.
  it.each([
    ['an address', 'https://shop.test/a.jpg', 'https://shop.test/a.jpg'],
    ['an empty text', '', undefined],
    ['false (WooCommerce without a featured picture)', false, undefined],
    ['nothing', undefined, undefined],
    ['a number', 12, undefined],
  ])('%s', (_name, url, expected) => expect(pictureOr(url)).toBe(expected ?? placeholder()));
});

describe('SitePicture', () => {
  it('swaps a failed picture for the placeholder once, and a failed placeholder is left alone', () => {
    const { container } = render(<SitePicture src="https://shop.test/gone.jpg" alt="" />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(img.src).toBe(placeholder());
    // The first error left `data-fallback` on the element. The address is changed by hand so that
    // a second swap would show: the handler must stop at that mark and leave `other.jpg`.
    img.src = 'https://shop.test/other.jpg';
    fireEvent.error(img);
    expect(img.src).toBe('https://shop.test/other.jpg');
  });

  it('tries the full picture once after a failed rendition, then the placeholder', () => {
    const { container } = render(
      <SitePicture
        src="https://shop.test/a-300x300.jpg"
        fallbackSrc="https://shop.test/a.jpg"
        alt=""
      />,
    );
    const img = container.querySelector('img')!;
    // React would write an unknown prop into the DOM, so `fallbackSrc` has to be taken out before
    // the rest is spread.
    expect(img.hasAttribute('fallbacksrc')).toBe(false);
    fireEvent.error(img);
    expect(img.src).toBe('https://shop.test/a.jpg');
    // The first error set `data-full`, so this one skips the full picture and goes on to the
    // placeholder.
    fireEvent.error(img);
    expect(img.src).toBe(placeholder());
  });

  it('does not set the placeholder again when it is already shown', () => {
    const { container } = render(<SitePicture src={placeholder()} alt="" />);
    const img = container.querySelector('img')!;
    // Reading `src` afterwards could not tell a repeated write of the same address from no write,
    // so the setter itself is watched.
    const set = vi.spyOn(img, 'src', 'set');
    fireEvent.error(img);
    expect(set).not.toHaveBeenCalled();
  });

  it('passes every other img attribute, the ref and an own error handler through', () => {
    const ref = createRef<HTMLImageElement>();
    const onError = vi.fn();
    const { container } = render(
      <SitePicture
        ref={ref}
        className="tile"
        src="https://shop.test/a.jpg"
        alt="Kunafa"
        loading="lazy"
        decoding="async"
        fetchPriority="high"
        width={120}
        height={90}
        srcSet="https://shop.test/a-300.jpg 300w"
        sizes="50vw"
        onError={onError}
      />,
    );
    const img = container.querySelector('img')!;
    expect(ref.current).toBe(img);
    // Compares the whole attribute set, so an extra one fails too. It has to run before the error,
    // which removes `srcset` and adds `data-fallback`.
    expect(Object.fromEntries(Array.from(img.attributes, (a) => [a.name, a.value]))).toEqual({
      class: 'tile',
      src: 'https://shop.test/a.jpg',
      alt: 'Kunafa',
      loading: 'lazy',
      decoding: 'async',
      fetchpriority: 'high',
      width: '120',
      height: '90',
      srcset: 'https://shop.test/a-300.jpg 300w',
      sizes: '50vw',
    });
    fireEvent.error(img);
    // With no `fallbackSrc` the first failure is final, so the caller's handler runs; a retry with
    // the full picture would return before reaching it.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(img.src).toBe(placeholder());
    expect(img.hasAttribute('srcset')).toBe(false);
  });
});
