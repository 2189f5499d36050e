import { createRoot } from 'react-dom/client';
import { App } from './config/ui/App';
import { nav } from './config/ui/navigator';

function Shell() {
  return (
    <main aria-label="Lantern Path">
      <h1 className="app-title">Lantern Path</h1>
    </main>
  );
}

nav.replaceAll('/', <Shell />);
const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
