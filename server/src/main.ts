import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import { formatFen } from './db/money.js';
import { mainTurnHooks, newWriteTurns } from './db/write-turns.js';
import { currentDemoAccounts, demoAccountsAccepting, seedDemo, type DemoAccount } from './db/seed/index.js';
import { openPgStores } from './plugins/stores-pg.js';

function describeAccounts(accounts: readonly DemoAccount[], config: Config): string {
  const lines = accounts.map((a) => {
    const extras = [
      a.certified ? '已实名' : '未实名',
      `消费金 ${formatFen(a.balance)}`,
      `积分 ${a.score}`,
      a.payPassword ? `支付密码 ${config.demoPayPassword}` : '无支付密码',
    ];
    return `  ${a.mobile}  ${a.nickname}  (${extras.join('，')})`;
  });
  return [`Demo accounts (login password ${config.demoPassword}):`, ...lines].join('\n');
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  // On SQLite, purchases run in a writer thread on a second connection; the two take turns.
  const turns = config.databaseUrl ? null : newWriteTurns();
  const database = openDatabase(config, turns ? mainTurnHooks(turns) : {});
  await migrateToLatest(database.db);
  if (config.production) {
    const open = await demoAccountsAccepting(database.db, config.demoPassword);
    if (open.length > 0) {
      console.error(`Refusing to start: the demo accounts ${open.join(', ')} still accept DEMO_PASSWORD; change their passwords or remove them`);
      await database.close();
      process.exit(1);
    }
  }
  let seeded: DemoAccount[] | null = null;
  if (config.demo) seeded = await seedDemo(database.db, { password: config.demoPassword, payPassword: config.demoPayPassword, now: Date.now() });

  // Rate limits and the replay guard hold across every instance on one PostgreSQL database. Their
  // sweeps run on requests, so only once the app below exists.
  const shared =
    config.stores === 'postgres'
      ? await openPgStores(database.db, { onError: (error) => app.log.error({ err: error }, 'shared store sweep failed') })
      : null;
  const app = await buildApp({
    config,
    db: database.db,
    sweepEveryMs: 30_000,
    ...(database.file && turns ? { writer: { file: database.file, turns } } : {}),
    ...(shared ? { rates: shared.rates, replay: shared.replay } : {}),
  });
  let closing = false;
  const close = async (signal: string) => {
    if (closing) {
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      await shared?.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  // The in-memory replay guard refuses requests signed before the start, in whole seconds: listen
  // from the next second on, so that a request signed once the server listens is taken.
  if (!shared) await new Promise((resolve) => setTimeout(resolve, 1005 - (Date.now() % 1000)));
  await app.listen({ host: '0.0.0.0', port: config.port });
  const where = config.databaseUrl ? 'PostgreSQL, shared rate limits and replay guard' : `SQLite in ${config.dataDir}`;
  console.log(`Vantrel server: http://localhost:${config.port}  (${config.production ? 'production' : config.demo ? 'demo' : 'development'} mode, ${where})`);
  if (config.demo) {
    if (seeded) console.log('Seeded the empty database with demo data.');
    console.log(describeAccounts(seeded ?? (await currentDemoAccounts(database.db)), config));
    console.log(`Message outbox: http://localhost:${config.port}/dev/outbox`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
