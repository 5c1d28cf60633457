// The yardstick of the start-up benchmark: React rendering one line, built and served like the app.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-testid="bare">你好</div>);
