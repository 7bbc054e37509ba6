import { buildServer } from './app.js';
import { configFromEnv, resetData } from './config.js';
import { DEMO_EMAIL } from './seed.js';

const config = configFromEnv();
if (config.reset) resetData(config.dataDir, config.dbPath);

const app = await buildServer(config);
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(error);
  process.exit(1);
}

console.log(`Gusteno demo: ${config.publicUrl} (a ouvir em ${config.host}:${config.port})`);
console.log(`  Cliente de demonstração: ${DEMO_EMAIL} (password: ver server/README.md)`);
console.log(`  Página do balcão (códigos de carimbo): ${config.publicUrl}/till`);
if (config.devTools) console.log('  Rotas de desenvolvimento ativas em /dev');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
