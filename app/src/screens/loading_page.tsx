export function LoadingPage() {
  return (
    <main className="loading-page">
      <img className="loading-page-logo" src="/assets/images/parlivo_logo.png" alt="Parlivo" />
      <h1 className="title-large loading-page-text">Loading</h1>
    </main>
  );
}
