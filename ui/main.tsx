import { createRoot } from 'react-dom/client';
import { BridgeProbe } from './BridgeProbe';

createRoot(document.getElementById('root')!).render(<BridgeProbe />);
