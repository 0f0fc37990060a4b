/**
 * The caps the journeys raise: they run four at a time against one server from one loopback address and
 * sign the demo member in again and again, each keeping its own token. Raised, not lifted: the address
 * still has caps, only far above what a run reaches.
 */
export const JOURNEY_LIMITS = {
  ZUNOKA_LOGINS_PER_ADDRESS_PER_HOUR: '5000',
  ZUNOKA_LIVE_TOKENS_PER_MEMBER: '2000',
  ZUNOKA_WECHAT_AUTHORIZATIONS_PER_ADDRESS_PER_HOUR: '1000',
} as const;
