// A browser has no address book: the contact is recorded on the stand-in's developer panel instead.
import type { AddressBook } from '../addressBook';

export function createPanelAddressBook(simBase: string | undefined, doFetch: typeof fetch = fetch): AddressBook {
  return {
    addPhoneContact(contact, callback) {
      if (!simBase) {
        // Answers from a timer, so the callback runs after `addPhoneContact` has returned, just as
        // on the fetch path.
        setTimeout(() => callback({ result: 'failed', error: 'no address book' }), 0);
        return;
      }
      // An HTTP error such as 500 still resolves the fetch, so `reply.ok` decides there; the
      // second handler covers requests that never got a reply.
      doFetch(simBase + '/contacts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ firstName: contact.firstName, phoneList: contact.phoneList }),
      }).then(
        (reply) => callback(reply.ok ? { result: 'success' } : { result: 'failed', status: reply.status }),
        (error: unknown) => callback({ result: 'failed', error: String(error) }),
      );
    },
  };
}
