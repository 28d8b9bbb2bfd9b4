// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkPicture } from './network_picture';

afterEach(cleanup);

describe('a home picture', () => {
  it('asks for the full picture when its rendition fails, then shows the error icon', () => {
    const { container } = render(
      <NetworkPicture url="https://shop.test/s-768x384.jpg" fallback="https://shop.test/s.jpg" />,
    );
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toBe('https://shop.test/s-768x384.jpg');
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toBe('https://shop.test/s.jpg');
    expect(container.querySelector('[role=progressbar]')).not.toBeNull();
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(container.querySelector('.home-picture__error')).not.toBeNull();
  });

  it('without a fallback shows the error icon at the first failure', () => {
    const { container } = render(<NetworkPicture url="https://shop.test/s.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});
