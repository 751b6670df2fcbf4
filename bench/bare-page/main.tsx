// The yardstick of the start-up benchmark: React rendering one text, nothing else.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Text() {
  useEffect(() => {
    performance.mark('first-route-rendered');
  }, []);
  return <h1>Orvio 5</h1>;
}

createRoot(document.getElementById('root')!).render(<Text />);
