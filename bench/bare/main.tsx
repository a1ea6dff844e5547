// The reference for the first-screen figures: React alone, rendering one dialog-like box.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div role="dialog">隐私声明</div>);
