import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Settings read from the environment, shared by the server and its command-line helpers. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8100);
  const dataDir = resolve(env.DATA_DIR ?? 'server/data');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    dbPath: join(dataDir, 'gusteno.db'),
    webDir: resolve(env.WEB_DIR ?? 'www/browser'),
    entityId: env.ENTITY_ID ?? '1',
    publicUrl: env.PUBLIC_URL ?? `http://localhost:${port}`,
    devTools: env.DEV_TOOLS === '1',
    logger: env.LOG === '1',
    demoPassword: env.DEMO_PASSWORD ?? 'gusteno123',
    reset: env.RESET === '1',
  };
}

/** Deletes the database and the uploaded pictures; the next start seeds afresh. */
export function resetData(dataDir: string, dbPath: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
}
