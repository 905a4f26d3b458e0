// Shared by the screens' tests: the buttons drawn too small for a child's finger.

/** A tenth of the screen's height: on a phone held sideways, about a centimetre. */
const SMALLEST_SHARE = 0.1;

/**
 * The buttons in `root` by accessible name: those whose size follows the screen (`sized`: the
 * button or its picture has an inline height) and, of these, those drawn lower than a tenth of
 * `screenHeight` (`small`). Buttons sized by the style sheet alone are in neither list.
 */
export function tapTargets(root: ParentNode, screenHeight: number): { sized: string[]; small: string[] } {
  const sized: string[] = [];
  const small: string[] = [];
  for (const button of root.querySelectorAll<HTMLElement>('button')) {
    const heights = [button, ...button.querySelectorAll<HTMLElement>('*')]
      .map((el) => el.style.height)
      .filter((h) => h !== '')
      .map((h) => parseFloat(h));
    if (heights.length === 0) continue;
    const name = button.getAttribute('aria-label') ?? '?';
    sized.push(name);
    if (Math.max(...heights) < SMALLEST_SHARE * screenHeight) small.push(name);
  }
  return { sized, small };
}
