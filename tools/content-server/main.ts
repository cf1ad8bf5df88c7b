// `npm start`: serves the built pages and the sample site on a loopback port.
import { startContentServer } from './server';

const port = Number(process.env.PORT ?? 8080);

async function main(): Promise<void> {
  let server;
  try {
    server = await startContentServer({ port, verbose: !!process.env.VERBOSE });
  } catch (error: any) {
    if (error?.code !== 'EADDRINUSE') throw error;
    server = await startContentServer({ port: 0, verbose: !!process.env.VERBOSE });
  }
  console.log(`Marvane reader: open ${server.url}/ in a browser (Ctrl+C stops the server)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
