import { readyToDraw } from './app/startEarly';
import './app/framework7';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { makeFramework7, Root } from './app/Root';
import { prepareApp } from './app/startup';

prepareApp();
makeFramework7();
// React's root is made now too (it sets up its event listeners), while the reads are out.
const root = createRoot(document.getElementById('app')!);
void readyToDraw().then(() => root.render(<Root />));
