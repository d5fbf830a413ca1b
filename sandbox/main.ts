// The lender sandbox from the command line: `npm run sandbox` (add `-- --reset` to seed afresh).

import { DEMO_AGENTS, DEMO_ACCOUNTS } from './seed';
import { startSandbox } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const reset = process.argv.includes('--reset');
  const quiet = process.argv.includes('--quiet');
  // `reset` and `log` stand after the spread, so the command line wins over members of the same
  // name in the settings.
  const sandbox = await startSandbox({ ...settings, reset, log: quiet ? 'violations' : 'requests' });

  console.log(`Zomarin sandbox listening on ${sandbox.apiUrl}`);
  console.log(`Data: ${sandbox.dataDir}${reset ? ' (seeded afresh)' : ''}`);
  console.log('Demo agents:');
  for (const agent of DEMO_AGENTS) console.log(`  ${agent.email} / ${agent.password}  (${agent.name})`);
  console.log(
    `Verifiable accounts: ${DEMO_ACCOUNTS.map((account) => `${account.account_number} (${account.bank_code})`).join(', ')}`,
  );
  console.log(
    settings.faults ? `Test control: ${sandbox.url}/__sandbox` : 'Test control off (set SANDBOX_FAULTS=1)',
  );

  // Set by the first signal, so that a second Ctrl+C while close() is still pending neither closes
  // twice nor prints again.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping the sandbox`);
    // The exit waits for close() to settle: code 0 when it succeeded, 1 when it failed.
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// With a listener in place Node does not end the process on an unhandled rejection; it is logged
// and the sandbox goes on.
process.on('unhandledRejection', (reason) => console.error('[sandbox] unhandled rejection:', reason));

main().catch((error: unknown) => {
  console.error('[sandbox] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
