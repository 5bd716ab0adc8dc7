import fs from 'node:fs';
import { buildApp } from './app.js';
import { clearUploads } from './http/multipart.js';
import { loadConfig, type Config } from './config.js';
import { lazyDatabase } from './db/lazy_database.js';
import { openDatabase } from './db/open_database.js';

// nothing the server writes (database, pictures, uploads, logs) is for other users of the machine
process.umask(0o077);
let config: Config;
try {
  config = loadConfig();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
// opened once the port is ours, so a second server started by mistake never touches the data
const database = lazyDatabase(() => openDatabase(config));
const app = await buildApp(config, { database });
app.addHook('onClose', () => database.close());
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
try {
  await database.query('SELECT 1');
} catch (error) {
  console.error(`Cannot open the database: ${(error as Error).message}`);
  process.exit(1);
}
// the data folder is this server's now: others may not enter it, and a killed run's uploads go
fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
fs.chmodSync(config.dataDir, 0o700);
clearUploads(app.uploadDir);
try {
  await app.services.pictures.check();
} catch (error) {
  console.error(`Cannot reach the picture store: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`server listening on ${config.host}:${config.port}`);
app.services.pictures
  .sweep()
  .then((removed) => removed > 0 && app.log.info(`Removed ${removed} picture(s) that no item holds.`))
  .catch((error: Error) => app.log.error(`Picture clean-up failed: ${error.message}`));
app.services
  .fillFilipinoNames()
  .then((named) => named > 0 && app.log.info(`Gave ${named} default item(s) of older accounts their Filipino names.`))
  .catch((error: Error) => app.log.error(`Filling in Filipino names failed: ${error.message}`));
app.services.clips
  .sweep()
  .then((removed) => removed > 0 && app.log.info(`Removed ${removed} spoken clip(s) that no item says.`))
  .catch((error: Error) => app.log.error(`Spoken clip clean-up failed: ${error.message}`));

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    // PGlite must be closed to leave its files consistent
    void app.close().finally(() => process.exit(0));
  });
}
