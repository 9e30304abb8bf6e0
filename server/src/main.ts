/** Entry of the local back end: starts it with the environment's settings until a signal. */
import { StartupError } from './db/data-folder';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer();
  console.log(`Event app running at ${server.url}/`);
  // An absent list and an empty one both skip the heading.
  if (server.demoAccounts?.length) {
    console.log(`Demo accounts (kept in ${server.settings.dataDir}/demo-accounts.json):`);
    for (const account of server.demoAccounts)
      console.log(`  ${account.role.padEnd(8)} ${account.email}  ${account.password}`);
  }
  // Shared by both signal handlers, so a SIGTERM after a SIGINT, or a repeated Ctrl+C, does not
  // call `close()` again.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // The exit waits for `close()` to settle: status 0 once it resolves, 1 if it rejects.
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Error on shutdown', error);
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error: unknown) => {
  // A `StartupError` prints its message alone; anything else is logged whole, stack included.
  if (error instanceof StartupError)
    console.error(`The local back end could not start: ${error.message}`);
  else console.error('The local back end could not start:', error);
  process.exit(1);
});
