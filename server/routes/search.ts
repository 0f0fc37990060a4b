/*
 * Turns the search form into a sorted query and lets the goods lists write the reply; a second
 * endpoint reports the configured feature switch.
 */
import { z } from 'zod';
import type { CanIsearchData, GoodsSearchPayload } from '../../src/api';
import { isCategoryCode, type CategoryCode } from '../goods/store';
import { ok } from '../http/envelope';
import { paging, schemaFor, type RoutePlugin } from '../http/payload';
import { sortedQuery, sortFields } from './goods';

/**
 * Both '' and a missing category pass, and the handler turns the missing one into ''. The cast
 * changes no value: the refinement before it has already checked the code.
 */
export const goodsSearchSchema = schemaFor<GoodsSearchPayload>()(
  z.object({
    ...sortFields,
    ...paging,
    categoryCode: z
      .string()
      .refine((code) => code === '' || isCategoryCode(code))
      .transform((code) => code as CategoryCode | '')
      .optional(),
    goodsName: z.string().max(100).optional(),
    platformCode: z.string().max(32).optional(),
    platformName: z.string().max(32).optional(),
  }),
);

/** The search: the goods found by name and category, and the switch that opens searching. */
export const searchRoutes: RoutePlugin = async (app, { services }) => {
  const lists = services.goodsLists;

  app.post('/goodsSearch/search', { schema: { body: goodsSearchSchema } }, async (request, reply) => {
    const payload = request.body;
    // A name of ' red  cup ' splits into '', 'red', 'cup' and ''; the filter drops the empty ends
    // and leaves two terms. A missing name gives none.
    const query = sortedQuery(payload, {
      categoryCode: payload.categoryCode ?? '',
      // Words separated by blanks must all occur; each is matched literally.
      terms: (payload.goodsName ?? '').split(/\s+/).filter(Boolean),
    });
    return lists.search(query).send(request, reply);
  });

  app.post('/bApiOnoff/get', async () => ok<CanIsearchData>({ status: services.config.featureSwitch }));
};
