import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div style={{ padding: 16 }}>Tarnu</div>);
