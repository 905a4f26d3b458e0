import { signal } from '@preact/signals';

// Process-wide: coming back from a level reopens the chooser on the page it was on.
const currentPage = signal(0);

/** The page the level chooser shows; it outlives the screen. */
export function getCurrentPage(): number {
  return currentPage.peek();
}

export function setCurrentPage(page: number): void {
  currentPage.value = page;
}

/** The page as an observable value: a component that reads it is redrawn when it changes. */
export function watchCurrentPage(): number {
  return currentPage.value;
}
