// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { memoryPlatform } from '../../platform/index';
import { installPlatform } from '../runtime';
import { PanelPicture } from './panel_picture';

afterEach(() => cleanup());

describe('PanelPicture', () => {
  it('shows the picture at the panel height when the asset exists', () => {
    // The platform must be installed before render, because PanelPicture asks it for the picture's
    // address while rendering.
    installPlatform(memoryPlatform({ assets: { url: (n: string) => '/' + n } }));
    const { container } = render(<PanelPicture name="assets/images/update_bg.png" height={300} width={375} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/update_bg.png');
    expect(img.style.height).toBe('300px');
    // Without words it is decoration: nothing to read out.
    expect(img.getAttribute('alt')).toBe('');
  });

  // Both branches must expose the same role and name: the img through its alt text, the div
  // through an explicit role and aria-label.
  it.each([
    ['the picture', (n: string) => '/' + n],
    ['the plain panel', () => undefined],
  ])('with words, %s is read out as them', (_, url) => {
    installPlatform(memoryPlatform({ assets: { url } }));
    const view = render(<PanelPicture name="assets/images/update_bg.png" height={300} width={375} words="A new version" />);
    // getByRole itself throws when no element, or more than one, matches, so the query is already
    // the check.
    expect(view.getByRole('img', { name: 'A new version' })).not.toBeNull();
  });

  it('a missing picture leaves a plain panel of the same size, in its colour', () => {
    // An undefined address is how a missing asset shows itself, and it selects the div branch.
    installPlatform(memoryPlatform({ assets: { url: () => undefined } }));
    const { container } = render(<PanelPicture name="assets/images/gone.png" height={300} width={375} plain="#e3f2fd" />);
    expect(container.querySelector('img')).toBeNull();
    const panel = container.querySelector<HTMLElement>('.panel-picture-plain')!;
    expect([panel.style.height, panel.style.width]).toEqual(['300px', '375px']);
    // The colour travels as a CSS custom property, which has to be read with getPropertyValue
    // because it is no named field of style.
    expect(panel.style.getPropertyValue('--panel-plain')).toBe('#e3f2fd');
  });
});
