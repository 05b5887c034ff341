import { createRoot } from 'react-dom/client';
import { ShellApp } from './ShellApp';

createRoot(document.getElementById('root') as HTMLElement).render(<ShellApp />);
