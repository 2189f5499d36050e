import './app.css';

export function App() {
  return (
    <main className="app-shell" aria-label="Lantern Path">
      <h1 className="app-title">Lantern Path</h1>
    </main>
  );
}
