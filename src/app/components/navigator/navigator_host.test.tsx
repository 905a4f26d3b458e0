// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { Navigator, pageRoute, popInDialog } from './navigator';
import { NavigatorHost } from './navigator_host';

function Broken(): never {
  throw new Error('bad data');
}

describe('NavigatorHost', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a screen that fails to draw gives way to the home screen instead of a blank app', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = new Navigator();
    nav.setHome(pageRoute(() => <div data-testid="home" />));
    nav.pushAndRemoveAll({ ...pageRoute(() => <div data-testid="first" />), transition: 'none' });
    const { queryByTestId } = render(<NavigatorHost navigator={nav} />);
    await act(async () => {
      nav.pushReplacement(pageRoute(() => <Broken />));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(queryByTestId('home')).not.toBeNull();
    expect(nav.live()).toHaveLength(1);
  });

  it('a dialog sits over the page, which keeps its content while covered', async () => {
    const nav = new Navigator();
    nav.pushAndRemoveAll({ ...pageRoute(() => <div data-testid="page" />), transition: 'none' });
    const { container, queryByTestId } = render(<NavigatorHost navigator={nav} />);
    await act(async () => {
      void nav.push(popInDialog(() => <div data-testid="dialog" />));
    });
    expect(queryByTestId('page')).not.toBeNull();
    expect(container.querySelector('.route-dialog .route-barrier')).not.toBeNull();
  });
});
