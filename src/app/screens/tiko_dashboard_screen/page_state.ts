let currentPage = 0;

/** The page the level chooser shows; it outlives the screen. */
export function getCurrentPage(): number {
  return currentPage;
}

export function setCurrentPage(page: number): void {
  currentPage = page;
}
