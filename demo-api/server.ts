import { createServer } from 'node:http';
import { createDemoApi } from './app';

const raw = process.env['DEMO_API_PORT'] ?? '3100';
const port = Number(raw);
if (!/^\d{1,5}$/.test(raw) || port > 65535) {
  console.error(`DEMO_API_PORT invalide : « ${raw} » (attendu un numéro de port).`);
  process.exit(1);
}

// Loopback only: the control API lets anyone who can reach it change every answer.
const server = createServer(createDemoApi());
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`API de démonstration Nivaro-Tracking : http://127.0.0.1:${actual}/api`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
