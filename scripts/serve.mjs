// npm start: serves the built app on the loopback address.
import { startServer } from './server.mjs';

const port = Number(process.env.PORT ?? 5173);
const { url } = await startServer({ root: 'dist', port });
console.log(`Tallivo is running at ${url}/`);
