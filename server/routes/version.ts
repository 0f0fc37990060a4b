import { z } from 'zod';
import type { AppGetVersionData, AppGetVersionPayload } from '../../src/api';
import type { UpdateType } from '../config';
import { ok } from '../http/envelope';
import { schemaFor, smallCode, type RoutePlugin } from '../http/payload';

export const appGetVersionSchema = schemaFor<AppGetVersionPayload>()(
  z.object({
    version: z.number().int().nonnegative(),
    versionName: z.string().max(32),
    setupPage: z.boolean(),
    /** 1101 Android, 1102 any other system; both get the same offer. */
    type: smallCode([1101, 1102] as const),
  }),
);

const wxVersionSchema = z.object({ version: z.number().int().nonnegative().optional() });

/** The same fields whether or not there is an offer; an empty `downloadUrl` means nothing newer. */
export interface VersionAnswer extends AppGetVersionData {
  versionCode: number;
  versionName: string;
  downloadUrl: string;
  updateType: UpdateType | '';
  forceUpdate: boolean;
  /** The notes the update prompt lists, one a line. */
  updateContent: string;
}

/** The update check: a visitor endpoint, so a stale token never stops the check at start. */
export const versionRoutes: RoutePlugin = async (app, { services }) => {
  const latest = services.config.latestVersion;

  const answerFor = (version: number): VersionAnswer => {
    const newer = latest.versionCode > version;
    return {
      versionCode: latest.versionCode,
      versionName: latest.versionName,
      downloadUrl: newer ? latest.downloadUrl : '',
      updateType: newer ? latest.updateType : '',
      forceUpdate: newer && latest.updateType === 'forcibly',
      updateContent: newer ? latest.notes : '',
    };
  };
  const said = (answer: VersionAnswer) => ok(answer, answer.downloadUrl ? '发现新版本' : '已是最新版本');

  app.post('/bAppVersion/update', { schema: { body: appGetVersionSchema } }, async (request) => said(answerFor(request.body.version)));

  // The mini program's check: the same record; a caller that names no version of its own is shown the newest.
  app.post('/bAppVersion/version', async (request) => {
    const parsed = wxVersionSchema.safeParse(request.body ?? {});
    return said(answerFor(parsed.success ? (parsed.data.version ?? 0) : 0));
  });
};
