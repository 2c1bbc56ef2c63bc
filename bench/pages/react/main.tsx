// The start-up floor: a blank React page on the app's React version.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('app')!).render(<p className="hello-card">blank</p>);
