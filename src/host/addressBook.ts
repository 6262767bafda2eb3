// The phone's address book: the app only ever adds one contact.

export interface PhoneContact {
  firstName: string;
  phoneList: string[];
}

export interface AddressBook {
  /** The result record is only logged by callers. */
  addPhoneContact(contact: PhoneContact, callback: (result: { result: string; [field: string]: unknown }) => void): void;
}
