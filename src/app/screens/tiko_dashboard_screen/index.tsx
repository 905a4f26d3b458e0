// Placeholder until the level chooser lands.
export function TikoDashboardScreen(props: { categoryName: string }) {
  return <div class="screen" data-screen="dashboard" data-category={props.categoryName} />;
}
