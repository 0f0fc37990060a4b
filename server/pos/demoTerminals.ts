import type { Services } from '../context';
import { PosTerminals } from './terminals';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The demo member's bound terminals, oldest first. */
export const DEMO_TERMINALS = ['862024050100017', '862024051200342', '862024060800981'] as const;

/** In demo mode the demo member has a few terminals bound; a member with terminals is left alone. */
export function ensureDemoTerminals(services: Services): void {
  const { config, members, db } = services;
  if (!config.demoMode) return;
  const owner = members.byPhone(config.demoPhone);
  const terminals = new PosTerminals(db, config.now);
  if (!owner || terminals.countOf(owner.id) > 0) return;
  const now = config.now();
  DEMO_TERMINALS.forEach((sn, i) => terminals.bind(owner.id, sn, now - (DEMO_TERMINALS.length - i) * 9 * DAY_MS));
}
