import type { ServerConfig, SmsSender } from './config';
import type { Db } from './db/database';
import { Guessing, realPause } from './accounts/guessing';
import { Members } from './accounts/members';
import { serverSecret } from './accounts/serverSecret';
import { SmsCodes } from './accounts/smsCodes';
import { TokenStore } from './accounts/tokens';
import { WechatIdentities } from './accounts/wechatIdentities';
import { PlatformAuthorizations } from './goods/authorizations';
import { GoodsLists } from './goods/lists';
import { GoodsStore } from './goods/store';
import { Team } from './team/team';

/** What the route plugins share: configuration, database, the account stores, the platform authorisations and the goods lists. */
export interface Services {
  config: ServerConfig;
  db: Db;
  members: Members;
  tokens: TokenStore;
  smsCodes: SmsCodes;
  wechat: WechatIdentities;
  authorizations: PlatformAuthorizations;
  /** One cache of list answers for the goods and search endpoints alike. */
  goodsLists: GoodsLists;
  team: Team;
  guessing: Guessing;
  sms: SmsSender;
}

export function createServices(config: ServerConfig, db: Db): Services {
  return {
    config,
    db,
    members: new Members(db, config.now),
    tokens: new TokenStore(db, config.tokenLifetimeMs, config.now, config.limits.liveTokensPerMember),
    smsCodes: new SmsCodes(db, config.now, serverSecret(config)),
    wechat: new WechatIdentities(db, config.now),
    authorizations: new PlatformAuthorizations(db, config.now),
    goodsLists: new GoodsLists(new GoodsStore(db), config.publicBaseUrl, config.now),
    team: new Team(db, config.now),
    guessing: new Guessing(db, config.now, config.limits, config.pause ?? realPause),
    sms: config.sms ?? (config.demoMode ? printSms : dropSms),
  };
}

// Demo mode has no SMS gateway: texts appear on the operator's console instead.
const printSms: SmsSender = (phone, text) => {
  console.log(`[演示短信] 发送至 ${phone}: ${text}`);
};

// Outside demo mode no gateway is wired up yet, and codes must never reach the console.
const dropSms: SmsSender = () => {};
