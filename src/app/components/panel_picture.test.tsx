// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { memoryPlatform } from '../../platform/index';
import { installPlatform } from '../runtime';
import { panels } from '../models/picture_words';
import { PanelPicture } from './panel_picture';
import { applyLanguage, resetLanguage, tr } from '../i18n/locale';

afterEach(() => {
  // The language is shared module state: without the reset, the Arabic of the last test would stay
  // set for whatever rendered after it.
  cleanup();
  resetLanguage();
});

/**
 * The elements come in document order, title before message, and the tests take them apart by that
 * order.
 */
const words = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.picture-words')];

describe('PanelPicture', () => {
  it('shows the word-free picture at the panel height as decoration, the title and message written over it', () => {
    installPlatform(memoryPlatform({ assets: { url: (n: string) => '/' + n } }));
    // 1200 × 1000 units drawn 500 high: half a pixel a unit.
    const { container } = render(
      <PanelPicture
        name="assets/images/update_bg.png"
        panel={panels.update}
        height={500}
        width={625}
        title="New version!"
        message="Ready?"
      />,
    );
    const img = container.querySelector('img')!;
    // The width is 500 × 1200 / 1000 = 600, from the picture's proportions. The 625 passed in is
    // for the plain panel and has no effect here. The empty alt keeps the picture out of what a
    // screen reader reads.
    expect([img.getAttribute('src'), img.style.height, img.style.width, img.getAttribute('alt')]).toEqual([
      '/assets/images/update_bg.png',
      '500px',
      '600px',
      '',
    ]);
    const [title, message] = words(container);
    // Fails with a clear message when a text is missing, and lets the compiler treat both as
    // present below.
    if (!title || !message) throw new Error('the panel writes no title and message');
    expect([title.textContent, message.textContent]).toEqual(['New version!', 'Ready?']);
    // The title's line is centred on the ribbon: its box spans the ribbon's room, its font the drawn size.
    expect([title.style.left, title.style.width, title.style.fontSize]).toEqual(['137px', '326px', '41px']);
    // The same scale for the message: 850 units of width give 425 px, and a font of 68 units gives
    // 34 px.
    expect([message.style.width, message.style.fontSize, message.style.color]).toEqual(['425px', '34px', '#8a5a3a']);
  });

  it('a missing picture leaves a plain panel of the same size, in its colour, with the words in their places', () => {
    // An asset lookup without an address is what makes the component take its plain branch.
    installPlatform(memoryPlatform({ assets: { url: () => undefined } }));
    const { container } = render(
      <PanelPicture
        name="assets/images/gone.png"
        panel={panels.exit}
        height={300}
        width={375}
        plain="#e3f2fd"
        title="Exit"
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    const panel = container.querySelector<HTMLElement>('.panel-picture-plain')!;
    // The plain panel takes the width it is given, 375, while the words inside keep to a box of
    // the picture's own proportions.
    expect([panel.style.height, panel.style.width]).toEqual(['300px', '375px']);
    expect(panel.style.getPropertyValue('--panel-plain')).toBe('#e3f2fd');
    // No message was passed, so the title is the one text written and no empty element stands in
    // for the other.
    expect(words(container).map((w) => w.textContent)).toEqual(['Exit']);
  });

  it('writes Arabic right to left', async () => {
    installPlatform(memoryPlatform({ assets: { url: (n: string) => '/' + n } }));
    // Has to finish before the render: the texts and their direction are read from the current
    // language while the panel is drawn.
    await applyLanguage('ar');
    const { container } = render(
      <PanelPicture
        name="assets/images/exit_bg.png"
        panel={panels.exit}
        height={300}
        width={375}
        title={tr('exitTitle')}
        message={tr('exitQuestion')}
      />,
    );
    expect(words(container).map((w) => [w.getAttribute('dir'), w.textContent])).toEqual([
      ['rtl', 'خروج'],
      ['rtl', 'هل تريد مغادرة اللعبة؟'],
    ]);
  });
});
