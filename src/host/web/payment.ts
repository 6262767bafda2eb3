// Payments in the browser host: the stand-in's checkout page for the charge; its own status decides the outcome.
import type { PaymentService } from '../payment';
import { HostEvent, type HostEventEmitter } from '../events';
import type { PlatformLayer } from './platformLayer';
import { isRecord, simJson, type PlatformSettings } from './simClient';
import { checkoutSandbox, loadableUrl } from './webContent/framePolicy';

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
      const end = (outcome: Outcome) => {
        busy = false;
        layer.checkout = undefined;
        callback(resultText(outcome));
        raise(HostEvent.payFinish, { result: outcome === 'success' });
      };
      void (async () => {
        const session = await simJson(settings, '/checkout/sessions', { method: 'POST', body: JSON.stringify({ charge }) });
        if (!isRecord(session) || typeof session.id !== 'string' || !settings.simBase) return end('fail');
        const id = session.id;
        // The checkout address follows the web view's rule; anything else (javascript:, data:...) is a failed payment.
        const url = typeof session.url === 'string' ? loadableUrl(session.url, settings.simBase + '/') : undefined;
        if (!url) {
          console.warn('checkout address refused');
          return end('fail');
        }
        const statusPath = '/checkout/sessions/' + encodeURIComponent(id);
        let settling = false;
        // The page's message only says it is done; the outcome is read from the checkout.
        const settle = async (leaving: boolean) => {
          if (settling) return;
          settling = true;
          if (leaving) await simJson(settings, statusPath + '/cancel', { method: 'POST' });
          const state = await simJson(settings, statusPath);
          const status = isRecord(state) ? state.status : undefined;
          end(status === 'paid' ? 'success' : status === 'cancelled' || leaving ? 'cancel' : 'fail');
        };
        layer.checkout = {
          url,
          sandbox: checkoutSandbox(url, window.location.origin),
          // Only messages of the checkout's own frame reach here (the sheet checks their source).
          told: (data) => {
            if (isRecord(data) && data.tarvoCheckout === id) void settle(false);
          },
          close: () => void settle(true),
        };
      })();
    },
  };
}
