import { configFromEnv, readStaffSecret } from '../config.js';

// Asks the running server for one fresh stamp code, as the till does; optional argument: the store id.
const config = configFromEnv();
const secret = config.staffSecret ?? readStaffSecret(config.dataDir);
if (!secret) {
  console.error(`Sem segredo do balcão em ${config.dataDir}: inicie o servidor uma vez (npm start).`);
  process.exit(1);
}
// A server listening on every interface answers on loopback too.
const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
const base = `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
const store = process.argv[2];
const url = `${base}/till/code${store ? `?store=${encodeURIComponent(store)}` : ''}`;
try {
  const reply = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${secret}` } });
  const body = (await reply.json()) as { code?: string; message?: string };
  if (!reply.ok || !body.code) {
    console.error(body.message ?? `O servidor respondeu ${reply.status}.`);
    process.exit(1);
  }
  console.log(body.code);
} catch {
  console.error(
    `O servidor não responde em ${base}: inicie-o com npm start (na porta ${config.port}; outra com PORT, a mesma para os dois comandos).`,
  );
  process.exit(1);
}
