// Volume-key and shake monitors and the address book of the fake phone.
import { HostEvent, type AddressBook, type HostEventEmitter, type PhoneContact, type ShakeMonitor, type VolumeKeyMonitor } from '../../src/host';

type Emit = HostEventEmitter;

/**
 * The app switches the monitors through `volumeKeys` and `shake`, and the test reads the same
 * flags in `state`. Both start off, so a press or shake before `startListen` is dropped, not
 * delivered later.
 */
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
      if (state.volumeListening) emit(HostEvent.volumeBtnClicked, { upBtn });
    },
    shakePhone() {
      if (state.shakeListening) emit(HostEvent.shakeAction, {});
    },
  };
}

export function createFakeAddressBook() {
  const contacts: PhoneContact[] = [];
  const book: AddressBook = {
    addPhoneContact(contact, callback) {
      // The phone list is copied, so a caller that reuses its array afterwards does not change the
      // saved contact. The contact is already in `contacts` before the callback reports success,
      // which it does on a later microtask.
      contacts.push({ firstName: contact.firstName, phoneList: [...contact.phoneList] });
      queueMicrotask(() => callback({ result: 'success' }));
    },
  };
  return { book, contacts };
}
