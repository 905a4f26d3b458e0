// Lays out the game's own text elements with every language's words at the phone size and
// reports every text that runs out of its box or off the screen. Served by Vite for
// e2e/text_fit.e2e.ts; the components and styles are the game's own.
import '../../src/app/fonts.css';
import '../../src/app/app.css';
import '../../src/app/screens/tiko_dragdrop_screen/tiko_dragdrop_screen.css';
import { render, type VNode } from 'preact';
import { memoryPlatform } from '../../src/platform/index';
import { fixedScreenSize, MemoryViewport } from '../../src/platform/screen_size';
import { MemoryRandom } from '../../src/platform/random';
import { loadAssetManifest, ManifestAssets } from '../../src/platform/assets';
import { installPlatform } from '../../src/app/runtime';
import { applyLanguage, loadCatalogue } from '../../src/app/i18n/locale';
import { languages } from '../../src/app/i18n/languages';
import { nameLabel } from '../../src/app/screens/tiko_dragdrop_screen/animal_feedback';
import { NAME_LABEL_MAX_W, NameLabel } from '../../src/app/screens/tiko_dragdrop_screen/name_label';
import { ParentalGatePage } from '../../src/app/screens/parental_gate';
import { NetworkScreen } from '../../src/app/screens/tiko_no_connection_screen/network_screen';
import { RetryPage } from '../../src/app/components/retry_page';
import { FarewellPage } from '../../src/app/screens/dialogs/tiko_exit_dialog';
import { TikoMoreappDialog } from '../../src/app/screens/dialogs/tiko_moreapp_dialog';
import { TikoSettingDialog } from '../../src/app/screens/dialogs/tiko_setting_dialog';
import { LevelUpDialog } from '../../src/app/screens/dialogs/tiko_level_up_dialog';
import { TikoExitDialog } from '../../src/app/screens/dialogs/tiko_exit_dialog';
import { TikoUpdateDialog } from '../../src/app/screens/dialogs/tiko_update_dialog';
import { MainCategoryScreen } from '../../src/app/screens/main_category_screen';
import { CheckUpdateResponseModel, Details } from '../../src/orbelle/models/check_update_model';
import { textScript } from '../../src/app/i18n/scripts';

const W = 844;
const H = 390;

export interface Overflow {
  language: string;
  screen: string;
  text: string;
  problem: string;
}

const stage = document.getElementById('stage')!;

function wire(manifest: Record<string, string>, digits: number[] = [0, 1, 2, 3]): void {
  installPlatform(
    memoryPlatform({
      screen: fixedScreenSize(W, H),
      viewport: new MemoryViewport(W, H),
      assets: new ManifestAssets(manifest),
      random: new MemoryRandom(digits),
    }),
  );
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** The nearest box of `el` that is not inline: the one the text has to stay inside. */
function boxOf(el: Element): Element {
  let box = el;
  while (getComputedStyle(box).display.startsWith('inline') && box.parentElement && box !== stage)
    box = box.parentElement;
  return box;
}

function check(language: string, screen: string, out: Overflow[]): void {
  const s = stage.getBoundingClientRect();
  const walker = document.createTreeWalker(stage, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent!.trim();
    const el = n.parentElement!;
    if (!text || el.closest('select')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    const box = boxOf(el);
    const b = box.getBoundingClientRect();
    const report = (problem: string) => out.push({ language, screen, text, problem });
    if (r.left < b.left - 1 || r.right > b.right + 1)
      report(`runs out of its box (${r.width.toFixed(0)} px in ${b.width.toFixed(0)} px)`);
    if (!seen.has(box) && box.scrollWidth > box.clientWidth + 1)
      report(`wider than its box (${box.scrollWidth} > ${box.clientWidth} px)`);
    seen.add(box);
    if (r.left < s.left - 1 || r.right > s.right + 1 || r.top < s.top - 1 || r.bottom > s.bottom + 1)
      report('off the screen');
  }
  // A message that wraps has to end above its area's bottom as well.
  for (const el of stage.querySelectorAll('.picture-words-block')) {
    if (el.scrollHeight > el.clientHeight + 1)
      out.push({
        language,
        screen,
        text: el.textContent,
        problem: `lower than its area (${el.scrollHeight} > ${el.clientHeight} px)`,
      });
  }
  // The language chooser is sized by its longest option: it has to stay on the screen too.
  for (const sel of stage.querySelectorAll('select')) {
    const r = sel.getBoundingClientRect();
    if (r.left < s.left || r.right > s.right || r.bottom > s.bottom)
      out.push({ language, screen, text: 'language chooser', problem: 'off the screen' });
  }
}

async function show(language: string, screen: string, node: VNode, out: Overflow[]): Promise<void> {
  render(node, stage);
  await frame();
  check(language, screen, out);
  render(null, stage);
}

/** Every text of every language, laid out; resolves with what overflowed (nothing, when all fit). */
async function checkAll(): Promise<{ overflows: Overflow[]; checked: number; pictures: number; shrunk: boolean }> {
  const manifest = await loadAssetManifest();
  await document.fonts.ready;
  const out: Overflow[] = [];
  let checked = 0;
  for (const lang of languages) {
    wire(manifest);
    await applyLanguage(lang.tag);
    // The script's own font, as the game's stage names it.
    const script = textScript();
    if (script) stage.dataset.script = script;
    else delete stage.dataset.script;
    await document.fonts.ready;
    const words = await loadCatalogue(lang.tag);
    // Every animal's label, each in the box the play screen gives it.
    render(
      <div class="screen">
        {Object.keys(words.names).map((stored) => (
          <div class="dd-label-row" style={{ top: `${0.01 * H}px` }}>
            <NameLabel
              text={nameLabel(stored)}
              fontSize={0.06 * H}
              maxWidth={NAME_LABEL_MAX_W * W}
              box={() => undefined}
            />
          </div>
        ))}
      </div>,
      stage,
    );
    await frame();
    check(lang.tag, 'name label', out);
    render(null, stage);
    // The gate with each digit word four times: wider than any mix of them.
    for (let d = 0; d < 10; d++) {
      wire(manifest, [d]);
      await show(lang.tag, `gate (${d})`, <ParentalGatePage />, out);
    }
    wire(manifest);
    await show(lang.tag, 'no connection', <NetworkScreen />, out);
    await show(lang.tag, 'retry page', <RetryPage />, out);
    await show(lang.tag, 'farewell', <FarewellPage />, out);
    await show(lang.tag, 'more apps', <TikoMoreappDialog />, out);
    await show(lang.tag, 'settings', <TikoSettingDialog />, out);
    await show(lang.tag, 'exit', <TikoExitDialog />, out);
    const update = new CheckUpdateResponseModel({
      success: true,
      details: new Details({ app_version: 0.05, force_update: false }),
    });
    await show(lang.tag, 'update', <TikoUpdateDialog model={update} />, out);
    await show(lang.tag, 'categories', <MainCategoryScreen />, out);
    await show(
      lang.tag,
      'level up',
      <LevelUpDialog onReplay={() => undefined} nextIndex={1} categoryName="forest" />,
      out,
    );
    // Without their pictures the panels keep their words.
    const {
      ['assets/images/level_up.png']: _picture,
      ['assets/images/exit_bg.png']: _exit,
      ...withoutPicture
    } = manifest;
    wire(withoutPicture);
    await show(
      lang.tag,
      'level up without its picture',
      <LevelUpDialog onReplay={() => undefined} nextIndex={1} categoryName="forest" />,
      out,
    );
    await show(lang.tag, 'exit without its picture', <TikoExitDialog />, out);
    checked += Object.keys(words.names).length + Object.keys(words.texts).length;
  }
  // A word longer than any catalogue's, so that the label has to shrink it to fit its box.
  wire(manifest);
  await applyLanguage('de');
  render(
    <div class="screen">
      <div class="dd-label-row" style={{ top: `${0.01 * H}px` }}>
        <NameLabel
          text="Eichhörnchenschildkrötenfledermaus"
          fontSize={0.06 * H}
          maxWidth={NAME_LABEL_MAX_W * W}
          box={() => undefined}
        />
      </div>
    </div>,
    stage,
  );
  await frame();
  check('fixture', 'name label', out);
  const shrunk = parseFloat(getComputedStyle(stage.querySelector('.dd-label')!).fontSize) < 0.06 * H;
  render(null, stage);
  return { overflows: out, checked, pictures: Object.keys(manifest).length, shrunk };
}

(window as unknown as { checkAll: typeof checkAll }).checkAll = checkAll;
