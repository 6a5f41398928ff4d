/*
 * Registers two POST routes on the app: one searches the catalogue, the other records a link that
 * a visitor reports. A search body first meets the schema's length limits, then searchQuery turns
 * its text fields into a typed query or refuses it with a 400. The hits go back with their raw
 * relevance replaced by stars.
 */
import type { FastifyInstance } from 'fastify';

import { envelope } from '../http/envelope.js';
import { searchQuery, stars, type SearchForm } from '../search/criteria.js';
import type { Services } from './services.js';
import { signedInUser } from './services.js';

/** Link reports per client address. */
export const LINK_REPORTS = { max: 60, timeWindow: 60_000 } as const;

const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export async function searchRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store } = services;

  app.post<{ Body: SearchForm }>(
    '/search/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['keywords'],
          properties: {
            keywords: field(500),
            dateFrom: field(10),
            dateTo: field(10),
            actuality: { type: 'string', enum: ['0', '1', '2'] },
            size: field(32),
            institutions: field(10_000),
          },
        },
      },
    },
    async (request) => {
      const result = await store.catalogue.search(searchQuery(request.body));
      // The first hit sets the scale for all stars; without hits it is 0 and the list stays empty.
      // With a best of 8, a hit of 3 gets ceil(3 / 8 × 4) = 2 stars.
      const best = result.hits[0]?.relevance ?? 0;
      const documents = result.hits.map(({ relevance, ...hit }) => ({
        title: hit.title,
        category: hit.category,
        institution: hit.institution,
        stars: stars(relevance, best),
        date_pub: hit.date_pub,
        date_mod: hit.date_mod,
        content: hit.content,
        url: hit.url,
        id: hit.id,
      }));
      return envelope(200, { results: { documents, total: result.total, totalExact: result.totalExact } });
    },
  );

  app.post<{ Body: { link: string } }>(
    '/search/link',
    {
      // Anyone may report, so reports are limited per address: each one is a row kept on disk.
      config: { rateLimit: LINK_REPORTS },
      schema: {
        body: {
          type: 'object',
          required: ['link'],
          // An address holds no control characters (and PostgreSQL takes no NUL).
          properties: { link: { type: 'string', minLength: 1, maxLength: 2048, pattern: '^[^\\p{Cc}]+$' } },
        },
      },
    },
    async (request) => {
      // Signing in is optional here: without a valid token this gives undefined, where requireUser
      // would throw a 401, and the report is stored without a user id.
      const user = await signedInUser(services, request);
      await store.links.recordLink(request.body.link, user?.id, new Date());
      return envelope(200);
    },
  );
}
