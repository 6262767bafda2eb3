// Binding and rights: who owns a device ("admin"), who may use it ("user"), and how that changes.
import type { Role } from './schema';
import type { World } from './world';

/**
 * Code 0 means done and 1 refused; the status text tells the refusals apart, and after a bind it
 * also tells an owner from a user.
 */
export interface ServiceOutcome {
  code: number;
  status: string;
}

const ok = (status: string): ServiceOutcome => ({ code: 0, status });

/**
 * Keeps the order of world.data.devices. An account without membership anywhere gets an empty
 * list, and the sample device appears only for an account listed among its members.
 */
export function deviceList(world: World, phone: string): { imei: string; role: Role }[] {
  const list: { imei: string; role: Role }[] = [];
  for (const device of world.data.devices) {
    const member = device.members.find((m) => m.phone === phone);
    if (member) list.push({ imei: device.imei, role: member.role });
  }
  return list;
}

/** The first account to bind a device without owner becomes its owner; others need a grant first. */
export function bind(world: World, phone: string, imei: string): ServiceOutcome {
  const device = world.device(imei);
  // The sample device gets the same answer as an unknown imei, so it never gains an owner by
  // binding.
  if (!device || device.sample) return { code: 1, status: 'FAIL' };
  const member = device.members.find((m) => m.phone === phone);
  // Binding again changes nothing and reports the role already held; a plain user is not promoted,
  // even when the device has no owner.
  if (member) return ok(member.role === 'admin' ? 'SuperUser' : 'SUCCESS');
  // Only an admin blocks a newcomer. If the owner has left and users remain, the next account
  // outside the list becomes owner, placed ahead of them.
  if (device.members.some((m) => m.role === 'admin')) return { code: 1, status: 'NO_AUTH' };
  device.members.unshift({ phone, role: 'admin' });
  world.changed();
  return ok('SuperUser');
}

/**
 * Makes no check of who is asking, which is why abrogate settles that before calling here. Other
 * members keep their roles when an owner leaves.
 */
export function unbind(world: World, phone: string, imei: string): ServiceOutcome {
  const device = world.device(imei);
  if (!device) return { code: 1, status: 'FAIL' };
  const before = device.members.length;
  device.members = device.members.filter((m) => m.phone !== phone);
  if (device.members.length === before) return { code: 1, status: 'NOT_BOUND' };
  world.changed();
  return ok('SUCCESS');
}

/** Only an owner grants; the grantee must have an account. */
export function authorize(world: World, actor: string, imei: string, phone: string, role: Role): ServiceOutcome {
  const device = world.device(imei);
  if (!device) return { code: 1, status: 'FAIL' };
  // Checked before the account lookup, so only an owner can get NO_USER.
  if (world.roleOf(imei, actor) !== 'admin') return { code: 1, status: 'NO_AUTH' };
  if (!world.account(phone)) return { code: 1, status: 'NO_USER' };
  const member = device.members.find((m) => m.phone === phone);
  // An existing member is changed in place, which keeps one entry per phone. The role may be
  // 'admin', so a device can have several owners.
  if (member) member.role = role;
  else device.members.push({ phone, role });
  world.changed();
  return ok('SUCCESS');
}

/** An owner removes anyone; anyone may remove himself. */
export function abrogate(world: World, actor: string, imei: string, phone: string): ServiceOutcome {
  const device = world.device(imei);
  if (!device) return { code: 1, status: 'FAIL' };
  // Removing oneself skips the role check; someone who isn't a member then gets NOT_BOUND from
  // unbind.
  if (actor !== phone && world.roleOf(imei, actor) !== 'admin') return { code: 1, status: 'NO_AUTH' };
  return unbind(world, phone, imei);
}

export function membersByRole(world: World, imei: string): { admin: { user: string }[]; user: { user: string }[] } {
  // An unknown imei yields two empty lists rather than an error.
  const members = world.device(imei)?.members ?? [];
  return {
    admin: members.filter((m) => m.role === 'admin').map((m) => ({ user: m.phone })),
    user: members.filter((m) => m.role === 'user').map((m) => ({ user: m.phone })),
  };
}
