// Runs one development service for the benchmark in its own process, so the
// load the benchmark generates never shares an event loop with the service.
// Started as: node --import tsx bench/serve.mjs '<options as JSON>'
// Prints one line "READY <address>" once it listens; SIGTERM closes it.
const { startServer } = await import('../server/src/server.ts');
const { OPERATOR_TOKEN } = await import('./lib.mjs');

const options = JSON.parse(process.argv[2] ?? '{}');
const service = await startServer({ port: 0, host: '127.0.0.1', logger: false, operatorToken: OPERATOR_TOKEN, autoApprove: true, ...options });
process.stdout.write(`READY ${service.url}\n`);

let closing = false;
function stop() {
  if (closing) return;
  closing = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The benchmark's end (or crash) closes stdin: never outlive it.
process.stdin.on('end', stop);
process.stdin.resume();
