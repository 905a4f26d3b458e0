// Placeholder until the play screen lands.
export function DragDropScreen(props: { index: number; categoryName: string }) {
  return <div class="screen" data-screen="play" data-category={props.categoryName} data-index={props.index} />;
}
