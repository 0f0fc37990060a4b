import type { ServerConfig } from './config';
import { buildServerWithServices } from './app';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import { ensureDemoMember } from './routes/accounts';

export interface RunningServer {
  /** The address to open, under the public base address. */
  address: string;
  /** The address the server actually listens on (differs from `address` behind a proxy or with port 0). */
  listening: string;
  close: () => Promise<void>;
}

/** Opens the database (migrating and seeding it as needed), prepares the demo member and listens. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const db = openDatabase(config.dataDir);
  seedIfEmpty(db, config.seedGoods);
  const { app, services } = buildServerWithServices(config, db);
  await ensureDemoMember(services);
  const listening = await app.listen({ port: config.port, host: config.host });
  return {
    address: `${config.publicBaseUrl}/`,
    listening,
    close: () => app.close(),
  };
}
