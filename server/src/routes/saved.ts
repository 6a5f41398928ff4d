import type { FastifyInstance } from 'fastify';

import { ApiError, envelope } from '../http/envelope.js';
import type { Services } from './services.js';
import { requireUser } from './services.js';

const ID = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const STARS = /^\*{1,4}$/;

interface SaveForm {
  id: string;
  stars?: string;
}

export async function savedRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store } = services;

  app.get('/save/', async (request) => {
    const user = await requireUser(services, request);
    return envelope(200, { results: await store.saved.listSaved(user.id) });
  });

  // The form carries the whole record as the client holds it; the entry refers to the
  // announcement by its id, and only the score it had is kept from the rest.
  app.post<{ Body: SaveForm }>(
    '/save/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: ID, stars: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => {
      const user = await requireUser(services, request);
      const id = Number(request.body.id);
      const stars = STARS.test(request.body.stars ?? '') ? (request.body.stars as string) : '';
      const outcome = await store.saved.save(user.id, id, stars);
      if (outcome === 'missing') throw new ApiError(404, 'no such announcement');
      if (outcome === 'full') throw new ApiError(409, 'the saved list is full');
      return envelope(200, { saved: true, id });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/save/delete/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const user = await requireUser(services, request);
      const id = Number(request.params.id);
      // Someone else's entry and a missing one get the same reply.
      if (!(await store.saved.remove(user.id, id))) throw new ApiError(404, 'no such saved entry');
      return envelope(200, { removed: true, id });
    },
  );
}
