import { buildServer } from './app';
import { signingCertificate } from './signedFile';

const { app, state } = await buildServer();
const { host, port, encryption } = state.settings;
// the demo signing certificate: read from the data folder, or made now and kept there
await signingCertificate(state);
await app.listen({ host, port });
console.log(`Quillora stand-in server: http://${host}:${port}/  (request encryption ${encryption ? 'on' : 'off'})`);
