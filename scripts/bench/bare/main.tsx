import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick of the start-up benchmark: React and one page, marking itself ready as the app's
// first page does.
function BarePage() {
  useEffect(() => {
    performance.mark('velko:first-page-ready');
  }, []);
  return <div data-testid="BarePage">Ready</div>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<BarePage />);
