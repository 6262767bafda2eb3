// Conversations and messages of the account back end's messaging store (rights requests travel here).
import { hexId } from './ids';
import type { Conversation, StoredMessage } from './schema';
import type { World } from './world';

export function createConversation(world: World, name: string, members: string[]): Conversation {
  const conversation: Conversation = {
    objectId: hexId(12),
    name,
    members: [...new Set(members)],
    createdAt: new Date(world.now()).toISOString(),
    messages: [],
  };
  world.data.conversations.push(conversation);
  world.changed();
  return conversation;
}

export const conversation = (world: World, id: string): Conversation | undefined =>
  world.data.conversations.find((c) => c.objectId === id);

export function deleteConversation(world: World, id: string): boolean {
  const before = world.data.conversations.length;
  world.data.conversations = world.data.conversations.filter((c) => c.objectId !== id);
  if (world.data.conversations.length === before) return false;
  world.changed();
  return true;
}

/** The message is kept as JSON text, which is how readers get it back. */
export function postMessage(world: World, conv: Conversation, fromClient: string, message: unknown): StoredMessage {
  const stored: StoredMessage = {
    msgId: hexId(10),
    convId: conv.objectId,
    fromClient,
    timestamp: world.now(),
    data: typeof message === 'string' ? message : JSON.stringify(message),
  };
  conv.messages.push(stored);
  world.changed();
  return stored;
}

/** A message is named by conversation, id and its own timestamp, all three. */
export function findMessage(conv: Conversation, msgId: string, timestamp: number): StoredMessage | undefined {
  return conv.messages.find((m) => m.msgId === msgId && m.timestamp === timestamp);
}

export function rewriteMessage(world: World, stored: StoredMessage, message: unknown): void {
  stored.data = typeof message === 'string' ? message : JSON.stringify(message);
  world.changed();
}

export function deleteMessage(world: World, conv: Conversation, stored: StoredMessage): void {
  conv.messages = conv.messages.filter((m) => m !== stored);
  world.changed();
}

/** Messages posted under a client id, newest first. */
export function messagesFrom(world: World, client: string, limit: number): StoredMessage[] {
  const all = world.data.conversations.flatMap((c) => c.messages.filter((m) => m.fromClient === client));
  return all.sort((a, b) => b.timestamp - a.timestamp).slice(0, limit);
}
