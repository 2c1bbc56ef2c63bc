// The toolkit's dialogs and toasts, for the ui port: loaded with the first one shown, so the first
// download goes without them.
import DialogComponent from 'framework7/components/dialog';
import ToastComponent from 'framework7/components/toast';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import { registerComponents } from './framework7';

registerComponents(DialogComponent, ToastComponent);

export const overlaysReady = true;
