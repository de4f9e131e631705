import './placeholder.css';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <section class="app-placeholder" data-testid="placeholder-screen">
      <h2 class="app-placeholder__title">{title}</h2>
    </section>
  );
}
