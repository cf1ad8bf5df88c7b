// Starts the local content server with its control endpoints on a free
// loopback port and prints its address as the first line of output. Unit
// tests that run in the page environment start it as a child process (see
// content-process.ts): the server's module cannot be loaded there.
import { startContentServer } from '../../tools/content-server/server';

startContentServer({ control: true }).then(
  (server) => {
    process.stdout.write(`${server.url}\n`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    // The test runner going away closes stdin: stop with it.
    process.stdin.on('end', stop);
    process.stdin.resume();
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
