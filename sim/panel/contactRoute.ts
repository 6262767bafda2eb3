// The phone's address book as the stand-in keeps it: contacts the client adds, shown on the panel.
import type { FastifyInstance } from 'fastify';
import type { SimControl } from '../control';

export function contactRoute(app: FastifyInstance, path: string, control: SimControl): void {
  app.post<{ Body: { firstName: string; phoneList: string[] } }>(
    path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'phoneList'],
          properties: {
            firstName: { type: 'string', maxLength: 100 },
            phoneList: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 30 } },
          },
        },
      },
    },
    async (req) => {
      control.addContact({ firstName: req.body.firstName, phoneList: req.body.phoneList });
      return {};
    },
  );
}
