import { buildServer } from './http/app.js';
import {
  LISTEN_PROBLEMS,
  STAFF_SECRET_FILE,
  configFromEnv,
  listenProblem,
  resetData,
  staffSecret,
  staffSecretProblem,
} from './config.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './content/defaults.js';
import { walletFromEnv, walletWarnings } from './wallet/settings.js';

const config = configFromEnv();
const secretProblem = staffSecretProblem(config.staffSecret);
if (secretProblem) {
  console.error(secretProblem);
  process.exit(1);
}
let wallet: ReturnType<typeof walletFromEnv>;
try {
  wallet = walletFromEnv();
} catch (error) {
  // A deployment mistake: say which setting, without a stack trace.
  console.error((error as Error).message);
  process.exit(1);
}
if (config.reset) resetData(config.dataDir, config.dbPath);
const staff = staffSecret(config.dataDir, config.staffSecret);

const shown = config.publicUrl ?? `http://localhost:${config.port}`;
let app;
try {
  app = await buildServer({
    ...config,
    localUrl: shown,
    staffSecret: staff.secret,
    rateLimits: { factor: config.rateLimitFactor, delayMs: config.rateLimitDelayMs },
    wallet,
  });
} catch (error) {
  // A setting that does not read (TRUST_PROXY): its own line says which.
  if (!(error instanceof Error && error.message.startsWith('TRUST_PROXY'))) throw error;
  console.error(error.message);
  process.exit(1);
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (!LISTEN_PROBLEMS.includes(code)) throw error;
  console.error(listenProblem(code, config.host, config.port));
  await app.close();
  process.exit(1);
}

console.log(`Gusteno demo: ${shown} (a ouvir em ${config.host}:${config.port})`);
// The built-in demo password is public (the README gives it); one set in DEMO_PASSWORD is never printed.
console.log(
  `  Cliente de demonstração: ${DEMO_EMAIL} (password: ${process.env.DEMO_PASSWORD === undefined ? DEFAULT_DEMO_PASSWORD : 'a de DEMO_PASSWORD'})`,
);
console.log(`  Página do responsável (emparelhar balcões, registo): ${shown}/till/owner`);
console.log(`  Página do balcão: ${shown}/till`);
if (staff.created) {
  // Shown this once; it stays in the data folder for `npm run stamp` and for the next starts.
  console.log(
    `  Chave do responsável (segredo do balcão, pedida uma vez em cada navegador): ${staff.secret}`,
  );
  console.log(`  Guardado em ${config.dataDir}/${STAFF_SECRET_FILE}`);
} else if (!config.staffSecret) {
  console.log(`  Chave do responsável (segredo do balcão): em ${config.dataDir}/${STAFF_SECRET_FILE}`);
}
if (wallet.apple || wallet.google) {
  const offered = [wallet.apple && 'Apple Wallet', wallet.google && 'Google Wallet']
    .filter(Boolean)
    .join(' e ');
  console.log(`  Cartão na carteira do telemóvel: ${offered}`);
}
for (const line of walletWarnings(wallet)) console.warn(line);
if (config.devTools) console.log('  Rotas de desenvolvimento ativas em /dev');

const stop = () => void app.close().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
if (process.env.GUSTENO_STOP_WITH_PARENT === '1') {
  // Started by `npm start`: a server whose starter is gone would hold the port with nobody to stop it.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop();
  }, 500);
  watch.unref();
}
