// Picks a port for the browser tests' stand-in. E2E_PORT names one that must be free;
// without it, the system hands out a free one. Printed on standard output, so that the
// Playwright configuration can run this synchronously before any worker starts.
import { createServer } from 'node:net';

const wanted = process.env.E2E_PORT;
const port = wanted === undefined || wanted === '' ? 0 : Number(wanted);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`E2E_PORT=${wanted} is not a port number.\n`);
  process.exit(2);
}
const server = createServer();
server.once('error', () => {
  process.stderr.write(
    `Port ${port} is in use. The browser tests reset the state of the stand-in they talk to, so they never share one: ` +
      `stop what listens on ${port}, or choose another free port with E2E_PORT=N (leave it unset for any free port).\n`,
  );
  process.exit(3);
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  server.close(() => process.stdout.write(String(typeof address === 'object' && address ? address.port : port)));
});
