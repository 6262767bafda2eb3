// Payments in the browser host: the stand-in's checkout page for the charge; its own status decides the outcome.
import type { PaymentService } from '../payment';
import { HostEvent, type HostEventEmitter } from '../events';
import type { PlatformLayer } from './platformLayer';
import { isRecord, simJson, type PlatformSettings } from './simClient';

type Outcome = 'success' | 'cancel' | 'fail';

/**
 * Success gives {"result":1}; a cancelled checkout gives {"result":0,"status":"cancel"}, so the
 * status field appears only when the payment did not go through.
 */
const resultText = (outcome: Outcome) => JSON.stringify(outcome === 'success' ? { result: 1 } : { result: 0, status: outcome });

export function createWebPayment(settings: PlatformSettings, layer: PlatformLayer, raise: HostEventEmitter): PaymentService {
  let busy = false;
  return {
    paywithOrder(charge, callback) {
      if (busy) {
        // One checkout at a time; the one already open goes on.
        setTimeout(() => callback(resultText('fail')), 0);
        return;
      }
      busy = true;
      // The flag and the sheet are cleared before the callback runs, so a callback that starts
      // another checkout is not turned away as busy.
      const end = (outcome: Outcome) => {
        busy = false;
        layer.checkout = undefined;
        callback(resultText(outcome));
        raise(HostEvent.payFinish, { result: outcome === 'success' });
      };
      void (async () => {
        const session = await simJson(settings, '/checkout/sessions', { method: 'POST', body: JSON.stringify({ charge }) });
        // Without a string id or a base address there is nothing to open or query, so it fails
        // before a listener or sheet exists.
        if (!isRecord(session) || typeof session.id !== 'string' || !settings.simBase) return end('fail');
        const id = session.id;
        const origin = new URL(settings.simBase).origin;
        const statusPath = '/checkout/sessions/' + encodeURIComponent(id);
        let settling = false;
        // The page's message only says it is done; the outcome is read from the checkout.
        const settle = async (leaving: boolean) => {
          // The page's message and the sheet's close can both arrive; the first one decides, and
          // the later one neither cancels nor reports again.
          if (settling) return;
          settling = true;
          window.removeEventListener('message', onMessage);
          // Cancelling is awaited before the status is read, and a checkout that still reads
          // "paid" counts as a success even though the user left.
          if (leaving) await simJson(settings, statusPath + '/cancel', { method: 'POST' });
          const state = await simJson(settings, statusPath);
          const status = isRecord(state) ? state.status : undefined;
          // With an unfinished status such as "open", closing the sheet gives "cancel", while the
          // page's own message gives "fail".
          end(status === 'paid' ? 'success' : status === 'cancelled' || leaving ? 'cancel' : 'fail');
        };
        const onMessage = (event: MessageEvent) => {
          // Any window can post messages here, so both the origin and this checkout's id must
          // match.
          if (event.origin === origin && isRecord(event.data) && event.data.tarvoCheckout === id) void settle(false);
        };
        // Listening starts before the sheet gets its address, so the page cannot report before
        // anyone hears it.
        window.addEventListener('message', onMessage);
        layer.checkout = {
          url: new URL(typeof session.url === 'string' ? session.url : '', settings.simBase + '/').href,
          close: () => void settle(true),
        };
      })();
    },
  };
}
