// The start-up benchmark's floor: React and ReactDOM rendering one element, built and served
// like the editions, with nothing of the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="bare-page">Tarlo</p>);
