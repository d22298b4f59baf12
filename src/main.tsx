import { createRoot } from 'react-dom/client';

// Placeholder until the application core lands.
createRoot(document.getElementById('root')!).render(<p>TOVO</p>);
