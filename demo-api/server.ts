/*
 * Runs the demo API as a standalone process. The port and an optional demo time come from the
 * environment, and an invalid value ends the process with code 1 before anything listens.
 */
import { createServer } from 'node:http';
import { createDemoApi } from './app';
import { demoClock } from './demo-clock';
import { niameyClock } from './hours';

const raw = process.env['DEMO_API_PORT'] ?? '3100';
const port = Number(raw);
// The text is tested as well as the number, since Number would read '' as 0 and '1e3' as 1000.
if (!/^\d{1,5}$/.test(raw) || port > 65535) {
  console.error(`DEMO_API_PORT invalide : « ${raw} » (attendu un numéro de port).`);
  process.exit(1);
}

let clock: (() => Date) | undefined;
try {
  clock = demoClock(process.env['NV_DEMO_TIME']);
} catch {
  console.error(
    `NV_DEMO_TIME invalide : « ${process.env['NV_DEMO_TIME']} » (attendu une heure de Niamey, ` +
      'comme 10:30, ou une date ISO 8601, comme 2026-01-13T10:30:00+01:00).',
  );
  process.exit(1);
}

// Loopback only: the control API lets anyone who can reach it change every answer.
const server = createServer(createDemoApi(clock ? { clock } : {}));
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  // With port 0 the system picks a free one, so the message shows the port really bound.
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`API de démonstration Nivaro-Tracking : http://127.0.0.1:${actual}/api`);
  if (clock) {
    const { time } = niameyClock(clock());
    console.log(`Horloge de démonstration (NV_DEMO_TIME) : ${time} à Niamey, puis elle avance.`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // Open keep-alive connections would otherwise hold back the close callback, and with it the
    // exit.
    server.closeAllConnections();
  });
}
