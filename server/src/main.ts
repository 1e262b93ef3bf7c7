import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  // Tests and scripts read this exact line.
  process.stdout.write(`Solvara service listening on http://${shownHost}:${port}\n`);
  const first = app.firstStaff;
  if (first?.generatedPassword) {
    process.stdout.write(
      `First staff account created: sign in as "${first.username}" with the password ${first.generatedPassword}\n` +
        'Keep it safe: it is not shown again. To choose this password, set ADMIN_PASSWORD before the first start.\n',
    );
  } else if (first) {
    process.stdout.write(`First staff account created: sign in as "${first.username}" with ADMIN_PASSWORD.\n`);
  } else {
    process.stdout.write('Staff sign in with their existing accounts.\n');
  }
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // npm and tsx pass a signal on and a terminal sends it to the whole group: the same stop can
    // arrive twice, and is done once.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Browsers open connections ahead of use; one that never sends a request would hold the close
    // open. Running requests get a moment to finish, then every connection left is dropped.
    setTimeout(() => app.server.closeAllConnections(), 3000).unref();
    setTimeout(() => {
      process.stderr.write('Solvara service did not close in 10 s; exiting\n');
      process.exit(1);
    }, 10_000).unref();
    app.close().then(
      () => {
        // Tests and scripts read this exact line.
        process.stdout.write('Solvara service closed\n', () => process.exit(0));
      },
      (err: unknown) => {
        process.stderr.write(`Solvara service failed to close: ${err instanceof Error ? err.stack : String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  process.stderr.write(`Solvara service failed to start: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
