import { readyToDraw } from './app/startEarly';
import './app/framework7';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { makeFramework7, Root } from './app/Root';
import { prepareApp } from './app/startup';

prepareApp();
makeFramework7();
void readyToDraw().then(() => createRoot(document.getElementById('app')!).render(<Root />));
