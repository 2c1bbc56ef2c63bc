import { placeholderPage } from '../app/PlaceholderPage';
import { routeFor } from '../app/routeTable';

/** No screen leads here: signatures are drawn in the profile's drawing pad. Only a way back. */
export default placeholderPage(routeFor('/signature/'), { note: false });
