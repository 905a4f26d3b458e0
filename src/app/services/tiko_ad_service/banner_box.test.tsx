// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { BannerBox } from './banner_box';
import { standardBanner } from '../../../platform/ads/ad_view';

describe('banner box', () => {
  it('places the network view inside a box of the banner size while on screen, and takes it off after', () => {
    const hosts: HTMLElement[] = [];
    let removed = 0;
    // Mounting notes the host element and returns the cleanup, which the box's effect runs when it
    // unmounts or gets another view.
    const view = { mount: (h: HTMLElement) => (hosts.push(h), () => void removed++) };
    const { container, unmount } = render(<BannerBox size={standardBanner} view={view} />);
    const box = container.querySelector<HTMLElement>('[data-ad-banner]')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(hosts).toHaveLength(1);
    expect(box.contains(hosts[0]!)).toBe(true);
    unmount();
    expect(removed).toBe(1);
  });

  it('a new view handed to a box on screen replaces the one it held', () => {
    const events: string[] = [];
    const view = (name: string) => ({
      mount: () => (events.push('on ' + name), () => void events.push('off ' + name)),
    });
    // Kept in a variable because the effect depends on the view's identity: a new object with the
    // same name would be mounted again.
    const first = view('first');
    const { rerender } = render(<BannerBox size={standardBanner} view={first} />);
    rerender(<BannerBox size={standardBanner} view={first} />);
    rerender(<BannerBox size={standardBanner} view={view('second')} />);
    // The second render adds no event, since its view is the same object. On the third, the old
    // view's cleanup runs before the new one mounts.
    expect(events).toEqual(['on first', 'off first', 'on second']);
  });
});
