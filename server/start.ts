import type { ServerConfig } from './config';
import { buildServerWithServices, type BuiltServer } from './app';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import { ensureDemoMember } from './routes/accounts';
import { ensureDemoTeam } from './team/demoTeam';
import { ensureDemoOrders } from './orders/demoOrders';
import { ensureDemoTerminals } from './pos/demoTerminals';
import { ensureDemoEarnings } from './earnings/demoEarnings';
import { ensureDemoJdShare } from './jdshare/demoJdShare';
import { ensureDemoWithdrawals } from './orders/demoWithdrawals';

export interface RunningServer {
  /** The address to open, under the public base address. */
  address: string;
  /** The address the server actually listens on (differs from `address` behind a proxy or with port 0). */
  listening: string;
  close: () => Promise<void>;
}

/** Everything but the port: database opened, migrated and seeded when empty, demo member in place. */
export async function prepareServer(config: ServerConfig): Promise<BuiltServer> {
  const db = openDatabase(config.dataDir);
  seedIfEmpty(db, config.seedGoods);
  const built = buildServerWithServices(config, db);
  await ensureDemoMember(built.services);
  // Each area of the member area seeds its demo data after the demo member and its team exist.
  await ensureDemoTeam(built.services);
  ensureDemoOrders(built.services);
  ensureDemoTerminals(built.services);
  await ensureDemoEarnings(built.services);
  ensureDemoJdShare(built.services);
  ensureDemoWithdrawals(built.services);
  return built;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const { app } = await prepareServer(config);
  const listening = await app.listen({ port: config.port, host: config.host });
  return {
    address: `${config.publicBaseUrl}/`,
    listening,
    close: () => app.close(),
  };
}
