/*
 * Gives a test run its fixtures: a newly seeded customer with the credentials to sign in, an app
 * version record, and a look at ctx.outbox. Each customer gets a random e-mail, so tests do not
 * meet in the same account. The version is one setting for the whole database, the one /about/app
 * reads, so tests that change it do affect each other.
 */
import { randomBytes } from 'node:crypto';
import type { Api } from '../api.js';
import type { Context } from '../../context.js';
import { setSetting } from '../../db/database.js';
import { cardsOf } from '../../db/customers.js';
import { seedCustomer } from '../../db/seed.js';
import { DEFAULT_APP_VERSION } from '../../content/defaults.js';
import { isCalendarDate } from '../../lib/time.js';

const versionText = { type: 'string', maxLength: 500 } as const;

/** Helpers for browser tests: isolated customers and a switchable app-version record. Off unless DEV_TOOLS=1. */
export function devRoutes(app: Api, ctx: Context): void {
  app.post<{ Body: { birth_date?: string; stamps?: number } }>(
    '/dev/customer',
    {
      // Fastify validates after this hook, so a post without a body passes the object schema as {}
      // and the handler can read its fields.
      preValidation: async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            birth_date: { type: 'string' },
            stamps: { type: 'integer', minimum: 0, maximum: 8 },
          },
        },
      },
    },
    async (request, reply) => {
      const birth = request.body.birth_date ?? '1988-03-21';
      // An empty birth_date goes on to seedCustomer as it is, while a missing one has already
      // become 1988-03-21.
      if (birth !== '' && !isCalendarDate(birth)) {
        return reply.code(400).send({ status: 'error', message: 'birth_date inválida.', data: null });
      }
      // Six random bytes give 12 hex digits, enough that parallel runs do not collide in practice.
      const email = `teste-${randomBytes(6).toString('hex')}@gusteno.pt`;
      const password = randomBytes(9).toString('base64url');
      const id = seedCustomer(
        ctx.db,
        {
          email,
          password,
          first_name: 'Rui',
          last_name: 'Teste',
          birth_date: birth,
          stamps: request.body.stamps ?? 3,
        },
        ctx.termsVersion,
      );
      // The card number is read back by the new id; the [0] relies on seeding having made a card.
      return { email, password, card_number: cardsOf(ctx.db, id)[0].card_number };
    },
  );

  app.post(
    '/dev/app-version',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ios: versionText,
            android: versionText,
            status: versionText,
            title: versionText,
            message: versionText,
            app_ios_url: versionText,
            app_android_url: versionText,
          },
        },
      },
    },
    async (request) => {
      // Fields not sent fall back to the defaults, so every call describes the whole record.
      const next = { ...DEFAULT_APP_VERSION, ...request.body };
      setSetting(ctx.db, 'app_version', next);
      return next;
    },
  );

  app.get('/dev/outbox', async () => ctx.outbox);
}
