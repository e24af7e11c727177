import { startCluster } from './cluster/primary.js';
import { webWorkerCount } from './cluster/process-count.js';
import { currentRole } from './cluster/roles.js';
import { runWebWorker } from './cluster/web-worker.js';
import { runWriterProcess } from './cluster/writer-process.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import { formatFen } from './db/money.js';
import { currentDemoAccounts, demoAccountsAccepting, seedDemo, type DemoAccount } from './db/seed/index.js';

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

function settings(): { config: Config; workers: number } {
  try {
    return { config: loadConfig(), workers: webWorkerCount() };
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** The supervisor: readies the database, then runs the writer and the web workers. */
async function supervise(): Promise<void> {
  const { config, workers } = settings();
  const database = openDatabase(config);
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
  const accounts = config.demo ? (seeded ?? (await currentDemoAccounts(database.db))) : [];
  await database.close();

  // The in-memory replay guard refuses requests signed before the start, in whole seconds: serve
  // from the next second on, so that a request signed once the server listens is taken.
  if (!config.databaseUrl) await new Promise((resolve) => setTimeout(resolve, 1005 - (Date.now() % 1000)));
  // Signals are taken from the start: one that comes while the processes start stops them once started.
  const starting = startCluster(config, workers, (line) => console.error(line));
  let closing = false;
  const close = (signal: string) => {
    if (closing) process.exit(1);
    closing = true;
    console.log(`closing (${signal})`);
    starting
      .then((service) => service.stop())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));
  const service = await starting;

  const where = config.databaseUrl ? 'PostgreSQL, shared rate limits and replay guard' : `SQLite in ${config.dataDir}`;
  const { writer, workers: pids } = service.pids();
  console.log(`Vantrel server: http://localhost:${config.port}  (${config.production ? 'production' : config.demo ? 'demo' : 'development'} mode, ${where})`);
  console.log(`Processes: supervisor ${process.pid}, ${writer ? `writer ${writer}, ` : ''}web workers ${pids.join(' ')}`);
  if (config.demo) {
    if (seeded) console.log('Seeded the empty database with demo data.');
    console.log(describeAccounts(accounts, config));
    console.log(`Message outbox: http://localhost:${config.port}/dev/outbox`);
  }
}

async function main(): Promise<void> {
  const role = currentRole();
  if (!role) return supervise();
  if (role.role === 'writer') {
    // The supervisor stops the writer once the workers are done; a stop signal sent to the whole
    // group must not close it before them.
    process.on('SIGINT', () => {});
    process.on('SIGTERM', () => {});
    return runWriterProcess(role);
  }
  return runWebWorker(settings().config, role);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
