import { createRoot } from 'react-dom/client';
import { App } from './config/ui/App';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
