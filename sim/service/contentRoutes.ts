// Help, guide and text content of the service, and the guide pictures.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { done, objectSchema } from './common';
import type { TextField } from './texts';

export const leadPageVersion = '3';

export function contentRoutes(app: FastifyInstance, ctx: SimContext): void {
  const plain: [string, TextField][] = [
    ['/v1/wxhelpTxt', 'helpTxt'],
    ['/v1/wxprotocolTxt', 'protocolTxt'],
    ['/v2/wxExpiredReason', 'reasonTxt'],
    ['/v1/wxResidualMileageTxt', 'residualMileageTxt'],
  ];
  for (const [path, field] of plain) app.get(path, async () => done({ [field]: ctx.texts.get(field) }));

  const wrapped: [string, TextField][] = [
    ['/v2/wxUpdateMsg', 'updateMsg'],
    ['/v2/wxQuesMsg', 'questionMsg'],
    ['/v2/wxSearchGuide', 'searchGuide'],
    ['/v2/wxRecordNotes', 'recordNotes'],
  ];
  for (const [path, field] of wrapped) app.get(path, async () => done({ data: { [field]: ctx.texts.get(field) } }));

  const pictures = (base: string, prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => `${base}/img/${prefix}_${i + 1}.png`);

  app.get<{ Querystring: { type: number } }>(
    '/v2/wxUseGuide',
    { schema: { querystring: objectSchema({ type: { type: 'integer', minimum: 0, maximum: 99 } }) } },
    async (req) => {
      const { type } = req.query;
      // Guides exist for the e-bike (2) and motorcycle (4) types; others have no pictures.
      if (type !== 2 && type !== 4) return done({ data: {} });
      return done({ data: { imgUrl: pictures(ctx.baseUrl(req), `use_guide${type}`, 3), background: '#ffffff' } });
    },
  );

  // The version is text: the client compares it with the stored text value.
  app.get('/v2/wxLeadPage', async (req) => {
    const base = ctx.baseUrl(req);
    return done({ version: leadPageVersion, new: { imgUrl: pictures(base, 'lead_new', 3) }, old: { imgUrl: pictures(base, 'lead_update', 2) } });
  });
}
