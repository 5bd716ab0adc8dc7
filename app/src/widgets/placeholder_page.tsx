/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <main className="placeholder-page">
      <h1>{name}</h1>
    </main>
  );
}
