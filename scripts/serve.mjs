// npm start: serves the built app on the loopback address.
import { countryLookup } from './countryLookup.mjs';
import { startServer } from './server.mjs';

const port = Number(process.env.PORT ?? 5173);
const { url } = await startServer({ root: 'dist', port, handlers: [countryLookup] });
console.log(`Tallivo is running at ${url}/`);
