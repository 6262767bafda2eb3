// Messaging routes: conversations and their messages, listed per sending client.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimContext } from '../context';
import {
  conversation,
  createConversation,
  deleteConversation,
  deleteMessage,
  findMessage,
  messagesFrom,
  postMessage,
  rewriteMessage,
} from '../world/messages';
import type { Conversation } from '../world/schema';
import { ensureMaster, lcError } from './common';

/**
 * One shape for a client id wherever it occurs: conversation members, from_client in a body or
 * query, and the path of the listing route.
 */
const client = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Builds a params schema in which each named id is required and limited to letters, digits,
 * underscore and hyphen. An encoded path such as ..%2F..%2Fx contains dots and slashes once
 * decoded, so validation answers 400 before a handler runs.
 */
const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' }])),
});
const message = { anyOf: [{ type: 'object' }, { type: 'string', maxLength: 5000 }] };

/** Conversations one address may hold at once: a rights request makes one, and deletes it when answered. */
export const maxConversationsPerAddress = 200;
/** Messages one conversation holds: one per owner of a device. */
export const maxMessagesPerConversation = 100;

/**
 * Sends the 404 itself, so after false the handler only returns the reply. As a type guard it also
 * lets the code after it use conv without another undefined check.
 */
function found(reply: FastifyReply, conv: Conversation | undefined): conv is Conversation {
  if (conv) return true;
  lcError(reply, 404, 101, 'Conversation not found.');
  return false;
}

export function messagingRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { world } = ctx;
  // Who made each conversation of this run; those kept from an earlier run count for nobody.
  const madeFrom = new Map<string, string>();
  // Counts afresh from the map on each creation, so there is no separate counter to keep in step
  // with deletions.
  const heldBy = (address: string) => [...madeFrom.values()].filter((a) => a === address).length;

  // Creating and deleting a conversation is open to the app key; everything else needs the master key.
  app.post<{ Body: { name: string; m: string[] } }>(
    '/1.2/rtm/conversations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'm'],
          properties: { name: { type: 'string', maxLength: 100 }, m: { type: 'array', maxItems: 100, items: client } },
        },
      },
    },
    async (req, reply) => {
      // Checked before creating: with 199 held, the 200th is still made, and the next request gets
      // 429 and leaves the world unchanged.
      if (heldBy(req.ip) >= maxConversationsPerAddress) {
        return lcError(reply, 429, 429, 'Too many conversations from this caller; delete answered ones first.');
      }
      const conv = createConversation(world, req.body.name, req.body.m);
      // The id exists only once the conversation is made, so the address is noted afterwards.
      // Without this entry the conversation would not count towards the limit.
      madeFrom.set(conv.objectId, req.ip);
      return reply.code(201).send({ objectId: conv.objectId, createdAt: conv.createdAt });
    },
  );

  app.delete<{ Params: { conv: string } }>(
    '/1.2/rtm/conversations/:conv',
    { schema: { params: idParams('conv') } },
    async (req, reply) => {
      // The address entry goes only after the world has really deleted the conversation. That
      // frees a place for the address that created it, whoever sends the delete; for a
      // conversation kept from an earlier run there is no entry, and removing it does nothing.
      if (!deleteConversation(world, req.params.conv)) return lcError(reply, 404, 101, 'Conversation not found.');
      madeFrom.delete(req.params.conv);
      return {};
    },
  );

  app.post<{ Params: { conv: string }; Body: { from_client: string; message: unknown } }>(
    '/1.2/rtm/conversations/:conv/messages',
    {
      schema: {
        params: idParams('conv'),
        body: { type: 'object', required: ['from_client', 'message'], properties: { from_client: client, message } },
      },
    },
    async (req, reply) => {
      // The level was settled by the onRequest hook; a false answer means the 403 is already on
      // its way.
      if (!ensureMaster(req, reply)) return reply;
      const conv = conversation(world, req.params.conv);
      if (!found(reply, conv)) return reply;
      // A conversation with 99 messages takes one more, and one with 100 refuses. The conversation
      // must be found first, since its message list is read here.
      if (conv.messages.length >= maxMessagesPerConversation) return lcError(reply, 429, 429, 'Too many messages in this conversation.');
      const stored = postMessage(world, conv, req.body.from_client, req.body.message);
      // The caller has to keep both values: rewriting and deleting look the message up by id and
      // timestamp together.
      return { result: { 'msg-id': stored.msgId, timestamp: stored.timestamp } };
    },
  );

  app.put<{ Params: { conv: string; msg: string }; Body: { from_client: string; message: unknown; timestamp: number } }>(
    '/1.2/rtm/conversations/:conv/messages/:msg',
    {
      schema: {
        params: idParams('conv', 'msg'),
        body: {
          type: 'object',
          required: ['from_client', 'message', 'timestamp'],
          properties: { from_client: client, message, timestamp: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (req, reply) => {
      if (!ensureMaster(req, reply)) return reply;
      const conv = conversation(world, req.params.conv);
      if (!found(reply, conv)) return reply;
      // A right id with a wrong timestamp finds nothing and gets the same 404 as an unknown id.
      const stored = findMessage(conv, req.params.msg, req.body.timestamp);
      if (!stored) return lcError(reply, 404, 101, 'Message not found.');
      rewriteMessage(world, stored, req.body.message);
      return {};
    },
  );

  // The sender and timestamp travel in the query string, so the timestamp arrives as text;
  // Fastify's validator converts it to a number as the schema asks, and findMessage gets the same
  // type as in the rewrite route.
  app.delete<{ Params: { conv: string; msg: string }; Querystring: { from_client: string; timestamp: number } }>(
    '/1.2/rtm/conversations/:conv/messages/:msg',
    {
      schema: {
        params: idParams('conv', 'msg'),
        querystring: {
          type: 'object',
          required: ['from_client', 'timestamp'],
          properties: { from_client: client, timestamp: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (req, reply) => {
      if (!ensureMaster(req, reply)) return reply;
      const conv = conversation(world, req.params.conv);
      if (!found(reply, conv)) return reply;
      const stored = findMessage(conv, req.params.msg, req.query.timestamp);
      // Id and timestamp are not enough here: the named sender must also be the one stored with
      // the message. Both failures give the same 404.
      if (!stored || stored.fromClient !== req.query.from_client) return lcError(reply, 404, 101, 'Message not found.');
      deleteMessage(world, conv, stored);
      return {};
    },
  );

  app.get<{ Params: { client: string }; Querystring: { limit?: number } }>(
    '/1.2/rtm/clients/:client/messages',
    {
      schema: {
        params: { type: 'object', required: ['client'], properties: { client } },
        querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 } } },
      },
    },
    async (req, reply) => {
      if (!ensureMaster(req, reply)) return reply;
      // Without a limit at most 100 messages are asked for; the schema allows 1 to 1000. The data
      // field goes out as stored, which for an object message is its JSON text, so the reader has
      // to parse it again. A client that has sent nothing gets an empty list.
      return messagesFrom(world, req.params.client, req.query.limit ?? 100).map((m) => ({
        'msg-id': m.msgId,
        'conv-id': m.convId,
        timestamp: m.timestamp,
        from: m.fromClient,
        data: m.data,
      }));
    },
  );
}
