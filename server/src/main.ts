// Entry of the development service: node node_modules/.bin/tsx server/src/main.ts
import { startServer } from './server';

async function main(): Promise<void> {
  const service = await startServer();
  console.log(`Pavix is running at ${service.url}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Only the message: a start-up failure (port in use, bad setting) needs no stack.
  console.error(`Pavix could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
