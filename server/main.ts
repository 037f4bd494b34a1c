import { buildServer } from './app';

const { app, state } = await buildServer();
const { host, port, encryption } = state.settings;
await app.listen({ host, port });
console.log(`Quillora stand-in server: http://${host}:${port}/  (request encryption ${encryption ? 'on' : 'off'})`);
