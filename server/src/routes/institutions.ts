/*
 * Lists the institutions with their id and name alone, sorted by Polish rules, under which Ł
 * stands between L and M and not after Z.
 */
import type { FastifyInstance } from 'fastify';

import { envelope } from '../http/envelope.js';
import type { Services } from './services.js';

const polish = new Intl.Collator('pl');

export async function institutionRoutes(app: FastifyInstance, { store }: Services): Promise<void> {
  app.get('/institutions/', async () => {
    const institutions = (await store.catalogue.listInstitutions()).sort((a, b) =>
      polish.compare(a.name, b.name),
    );
    return envelope(200, { institutions: institutions.map(({ id, name }) => ({ id, name })) });
  });
}
