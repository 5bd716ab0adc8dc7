import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildApp(config);
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${config.port} is already in use; set PORT to another port.`);
    process.exit(1);
  }
  throw error;
}
console.log(`server listening on ${config.host}:${config.port}`);
