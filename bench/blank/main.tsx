import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Language labs</h1>
    <p>A blank React page.</p>
  </main>,
);
