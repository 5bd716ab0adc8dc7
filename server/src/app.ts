/*
 * Puts the server together from its configuration and returns it without listening. It sets up the
 * Fastify instance with error handling, headers, body parsing and authentication, then builds the
 * services on one shared database and hands them to the route plugins. Services are created in the
 * order they need each other, and the same instances serve the routes and callers outside them.
 * Closing the app also releases what was opened here.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { catalogueRepository } from './catalogue/catalogue.repository.js';
import { loadCatalogue } from './catalogue/default_catalogue.js';
import type { Config } from './config.js';
import { watchAvailability } from './db/availability.js';
import type { Database, Queryable } from './db/database.js';
import { lazyDatabase } from './db/lazy_database.js';
import { openDatabase } from './db/open_database.js';
import { healthRoutes } from './health/health.routes.js';
import { installAuth } from './accounts/account.guard.js';
import { frameworkErrors, installErrorHandler } from './shared/errors.js';
import { installClosing } from './http/closing.js';
import { installFormBody } from './http/form_body.js';
import { installMultipart } from './http/multipart.js';
import { publicBase } from './http/public_base.js';
import { logRequest } from './http/request_log.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { flaticonRoutes } from './icons/flaticon.routes.js';
import { mediaRoutes } from './media/media.routes.js';
import { openMediaStore } from './media/open_media_store.js';
import { completeProfileRoutes } from './pages/complete_profile.routes.js';
import { MAX_UPLOAD_BYTES } from './media/picture_processing.js';
import { PictureQueue } from './media/picture_queue.js';
import { Pictures } from './media/pictures.js';
import { accountRoutes } from './accounts/account.routes.js';
import { AccountService } from './accounts/account.service.js';
import { appVersionRoutes } from './app_version/app_version.routes.js';
import { categoryRoutes } from './categories/category.routes.js';
import { CategoryService } from './categories/category.service.js';
import { wordRoutes } from './words/word.routes.js';
import { boardRoutes } from './boards/board.routes.js';
import { BoardExport } from './boards/board_export.service.js';
import { BoardImport } from './boards/board_import.service.js';
import { WordService } from './words/word.service.js';
import { runtimeSettingsRoutes } from './runtime_settings.js';
import { emulatorRoutes } from './identity/emulator.routes.js';
import { recordingRoutes } from './recordings/recording.routes.js';
import { Recordings } from './recordings/recordings.js';
import { SpeechClips } from './speech/speech_clips.js';
import { saidByEveryone } from './speech/said_by_everyone.js';
import { speechRoutes } from './speech/speech.routes.js';

export interface AppOptions {
  /** Opened by the caller (and closed by it); without one the app opens the configured database on first use. */
  database?: Database;
  /** Where the request log goes; standard output by default. */
  logStream?: { write(line: string): void };
}

/** What the entry point and the tests reach past the routes for. */
export interface Services {
  accounts: AccountService;
  pictures: Pictures;
  clips: SpeechClips;
  /** Names the default items of older accounts in Filipino; how many it named. */
  fillFilipinoNames: () => Promise<number>;
}

/**
 * This only tells the compiler about the property. The value is set by the decorate call in
 * buildApp, so the two must change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/**
 * Hop 0 is the peer of the connection, and higher numbers go back through the forwarded addresses.
 * With hops = 1 the peer is trusted and hop 1 is not, so the address that the nearest proxy
 * appended becomes the client's.
 */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: { req: logRequest },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    frameworkErrors,
    // a hop count trusts that many proxies nearest to the server
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });
  // These are installed on the root instance before the route plugins are registered, since a
  // plugin inherits the hooks and handlers its parent has at that time.
  installErrorHandler(app);
  installSecurityHeaders(app, config);
  installFormBody(app);
  installClosing(app);
  installAuth(app);
  await installMultipart(app, MAX_UPLOAD_BYTES, path.join(config.dataDir, 'uploads'));

  // A database handed in and one opened here both go through the watcher. Everything below must
  // use this variable and not options.database, or its failures would pass unnoticed.
  const database = watchAvailability(options.database ?? lazyDatabase(() => openDatabase(config)), app.log);
  // Loaded once and shared: the same catalogue fills new accounts, names older default items and
  // tells the speech clips which texts everyone uses.
  const catalogue = loadCatalogue(config.catalogueDir);
  const pictures = new Pictures(
    await openMediaStore(config, 'media'),
    database,
    app.log,
    new PictureQueue(config.pictureQueue),
    config.s3?.publicUrl,
  );
  const clips = new SpeechClips(
    await openMediaStore(config, 'clips'),
    database,
    app.log,
    config.clipRendersPerMinute,
    saidByEveryone(catalogue),
  );
  app.addHook('onClose', async () => {
    // in this order: a render under way still writes its clip and its row
    await clips.close();
    pictures.close();
    if (!options.database) await database.close();
  });
  // Writes through the connection it is given and not through the database above, so the caller
  // can make the defaults part of its own transaction.
  const seedDefaults = (tx: Queryable, accountId: string) =>
    catalogueRepository.insertDefaults(tx, accountId, catalogue);
  const accounts = new AccountService(database, seedDefaults, config.accounts);
  // Categories come before words because the word service takes the category service as an
  // argument.
  const categories = new CategoryService(database, pictures, clips);
  const words = new WordService(database, pictures, categories, clips);
  const fillFilipinoNames = () => catalogueRepository.fillFilipinoNames(database, catalogue);
  // Tests and the entry point get the same instances as the routes, so limits and queues held in
  // them are shared.
  app.decorate('services', { accounts, pictures, clips, fillFilipinoNames });

  const base = publicBase(config);
  await app.register(accountRoutes, { accounts });
  await app.register(categoryRoutes, { accounts, categories, publicBase: base });
  await app.register(wordRoutes, { accounts, words, publicBase: base });
  await app.register(boardRoutes, {
    accounts,
    boardImport: new BoardImport(database, pictures, categories, words, clips, config.importFetchHosts),
    boardExport: new BoardExport(pictures, categories, words),
  });
  await app.register(recordingRoutes, { accounts, recordings: new Recordings(database, pictures), publicBase: base });
  await app.register(speechRoutes, { accounts, clips, pictures, publicBase: base });
  await app.register(mediaRoutes, { pictures, clips });
  // Without an emulator host these routes are not registered at all, so there is nothing to switch
  // off at request time.
  if (config.authEmulatorHost) await app.register(emulatorRoutes, { emulatorHost: config.authEmulatorHost });
  await app.register(runtimeSettingsRoutes, { config, publicBase: base });
  await app.register(healthRoutes, { database, instanceId: config.instanceId });
  await app.register(appVersionRoutes, { config });
  await app.register(completeProfileRoutes, { accounts, publicBase: base });
  await app.register(flaticonRoutes, { prefix: '/flaticon', config, accounts, publicBase: base });

  // The folder is looked for once, while the app is built; one that appears later is served only
  // after a restart. Without it the server still answers its other routes. Fastify prefers
  // specific paths to the wildcard used for static files, so sharing the prefix `/` does not hide
  // the API.
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', index: 'index.html' });
  }
  return app;
}
