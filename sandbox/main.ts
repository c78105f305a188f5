// `npm run sandbox`: starts the sandbox alone and prints where everything is.

import { createSandbox } from './server';
import { DEMO_VIEWER, SECOND_VIEWER } from './seed';

/**
 * Resolves once the signal handlers are set, not when the sandbox stops; a failed start rejects
 * into the catch below.
 */
async function main(): Promise<void> {
  const sandbox = await createSandbox();
  const { url } = sandbox;
  console.log(
    [
      '',
      `Streamora sandbox running at ${url}`,
      `  App (web build):  ${url}/`,
      `  SMS outbox:       ${url}/dev/sms.html`,
      `  Dev tools:        ${url}/dev`,
      `  UPI simulator:    opens from the payment page (${url}/dev/upi/<order id>)`,
      `  Demo numbers:     ${DEMO_VIEWER.localNumber} (subscriptions in every status), ${SECOND_VIEWER.localNumber} (none)`,
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );

  // The first signal sets this, so a second Ctrl-C, or SIGTERM after SIGINT, does not call close
  // again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox...`);
    // The exit waits for close to settle: code 0 if it succeeds, 1 if it rejects.
    sandbox.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default of ending at once on the signal, so stop must exit itself.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(
      `The sandbox's port is already in use. Stop the other process or set SANDBOX_PORT.`,
    );
  } else {
    console.error('The sandbox could not start:', err);
  }
  // Without this, the handled rejection could end with code 0 and look like success.
  process.exit(1);
});
