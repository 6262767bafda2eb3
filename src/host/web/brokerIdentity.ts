// Who the browser is to the broker: one client id per installation and the session the app keeps as its login.
import type { MqttCredentials } from './mqttClient';
import { readStoredId } from './storedIds';
import { webStorePrefix } from './webStore';

/**
 * The broker's login: the account back end's session the app keeps, named by the user "session". Read
 * from storage like any outside value: a token of another form or size is no login.
 */
export function sessionLogin(prefix = webStorePrefix): MqttCredentials | undefined {
  let token: string | null = null;
  try {
    token = window.localStorage.getItem(prefix + 'sessionToken');
  } catch {
    return undefined;
  }
  return token && /^[\x21-\x7e]{1,256}$/.test(token) ? { username: 'session', password: token } : undefined;
}

/** One MQTT client id per browser installation, so the broker keeps its session across drops. */
export function installationClientId(prefix = webStorePrefix): string {
  const key = prefix + 'mqttClientId';
  const stored = readStoredId(window.localStorage.getItem(key));
  // One that is no id is written over with a fresh one.
  if (stored) return stored;
  // getRandomValues, unlike randomUUID, also exists on a plain-http page of a LAN address.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  const id = 'tarvo-web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    window.localStorage.setItem(key, id);
  } catch {
    // Private mode: a fresh id per run still works, with a fresh session.
  }
  return id;
}
