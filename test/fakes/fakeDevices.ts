// Volume-key and shake monitors and the address book of the fake phone.
import type { AddressBook, EventPayload, PhoneContact, ShakeMonitor, VolumeKeyMonitor } from '../../src/host';

type Emit = (name: string, payload?: EventPayload) => void;

export function createFakeMonitors(emit: Emit) {
  const state = { volumeListening: false, shakeListening: false };
  const volumeKeys: VolumeKeyMonitor = {
    startListen: () => void (state.volumeListening = true),
    stopListen: () => void (state.volumeListening = false),
  };
  const shake: ShakeMonitor = {
    startListen: () => void (state.shakeListening = true),
    stopListen: () => void (state.shakeListening = false),
  };
  return {
    volumeKeys,
    shake,
    state,
    /** A press reaches the pages only while the monitor listens. */
    pressVolume(upBtn: boolean) {
      if (state.volumeListening) emit('QNVolumeBtnClicked', { upBtn });
    },
    shakePhone() {
      if (state.shakeListening) emit('QNShakeAction', {});
    },
  };
}

export function createFakeAddressBook() {
  const contacts: PhoneContact[] = [];
  const book: AddressBook = {
    addPhoneContact(contact, callback) {
      contacts.push({ firstName: contact.firstName, phoneList: [...contact.phoneList] });
      queueMicrotask(() => callback({ result: 'success' }));
    },
  };
  return { book, contacts };
}
