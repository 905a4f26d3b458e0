import { BackButton } from '../components/back_button';
import { pageRoute, useBackHandler } from '../components/navigator';
import { createRoute, navigatorKey } from '../constants/variable_constant';
import { assetUrl, screenHeight, screenWidth } from '../runtime';
import { tikoClick } from '../services/tiko_sound_sevice';
import { routeTo } from '../routes';
import { setCurrentPage } from './tiko_dashboard_screen/page_state';
import { textDir, tr } from '../i18n/locale';
import { AreaWords, WordsOnPicture } from '../components/picture_words';
import { categoryCard } from '../models/picture_words';

const categories = [
  { name: 'forest', image: 'assets/images/forest.png', label: 'forest' as const, colour: 'green' as const },
  { name: 'farmhouse', image: 'assets/images/farmhouse.png', label: 'farmhouse' as const, colour: 'orange' as const },
  { name: 'desert', image: 'assets/images/desert.png', label: 'desert' as const, colour: 'red' as const },
] as const;

// The category pictures' proportions (height ÷ width).
const PICTURE_ASPECT = categoryCard.height / categoryCard.width;

/**
 * The row of pictures: each 0.25 W wide, 0.2 H from the top, as on a phone. On squarer screens
 * that row would fill only the upper half, so there the pictures grow (up to 0.3 W, and to 0.45 H
 * high) and the row is centred in the height.
 */
export function categoryRow(W: number, H: number): { width: number; top: number } {
  const width = Math.max(0.25 * W, Math.min(0.3 * W, (0.45 * H) / PICTURE_ASPECT));
  const rowH = width * PICTURE_ASPECT + 40;
  return { width, top: Math.max(0.2 * H, (H - rowH) / 2) };
}

function leave(): void {
  void navigatorKey.currentState.pushReplacement(pageRoute(routeTo('start')));
}

/** Lets the child pick one of the three categories. */
export function MainCategoryScreen() {
  const W = screenWidth();
  const H = screenHeight();
  useBackHandler(leave);
  const row = categoryRow(W, H);
  const bg = assetUrl('assets/images/category_bg.jpg');
  // The cards' height follows the picture at the row's width.
  const cardH = row.width * PICTURE_ASPECT;
  return (
    <div class="screen" data-screen="category" style={{ background: '#81c784' }}>
      {bg && <img class="screen-bg" src={bg} alt="" />}
      <div style={{ position: 'absolute', left: 0, right: 0, top: row.top, display: 'flex', justifyContent: 'center' }}>
        {categories.map((c) => {
          const url = assetUrl(c.image);
          return (
            <button
              key={c.name}
              type="button"
              class="tiko-button"
              aria-label={tr(c.label)}
              data-category={c.name}
              style={{ margin: '20px 8px', width: row.width }}
              onClick={() => {
                tikoClick();
                setCurrentPage(0);
                void navigatorKey.currentState.pushReplacement(createRoute(routeTo('dashboard', c.name)));
              }}
            >
              {url ? (
                <WordsOnPicture url={url} size={categoryCard} height={cardH}>
                  <AreaWords
                    area={categoryCard.words(c.colour)}
                    scale={cardH / categoryCard.height}
                    text={tr(c.label)}
                  />
                </WordsOnPicture>
              ) : (
                <span class="tiko-button-fallback" dir={textDir()} style={{ width: row.width, height: 0.3 * H }}>
                  {tr(c.label)}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <BackButton
        onTap={() => {
          tikoClick();
          leave();
        }}
      />
    </div>
  );
}
