import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function VelkoRoot() {
  return <div data-testid="VelkoRoot">Velko</div>;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <VelkoRoot />
    </StrictMode>,
  );
}
