import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

export function TarvelApp() {
  return <h1>Tarvel</h1>;
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <TarvelApp />
    </StrictMode>,
  );
}

main();
