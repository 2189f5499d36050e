import { LoadingHost } from './LoadingHost';
import { NavigatorHost } from './NavigatorHost';
import './app.css';

/** The root element: the route stack and the global overlay above it. */
export function App() {
  return (
    <div className="app-shell">
      <NavigatorHost />
      <LoadingHost />
    </div>
  );
}
