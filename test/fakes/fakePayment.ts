// The payment SDK: records each charge and ends the payment as scripted, with the callback text and "payFinish".
import { HostEvent, type HostEventEmitter, type PaymentService } from '../../src/host';

export type PaymentOutcome = 'paid' | 'cancel';

export function createFakePayment(raise: HostEventEmitter) {
  const open: ((outcome: PaymentOutcome) => void)[] = [];
  const fake = {
    charges: [] as unknown[],
    /** How the next payments end; "hold" keeps them open until `finish`. */
    outcome: 'paid' as PaymentOutcome | 'hold',
    /** Ends the oldest held payment. */
    finish(outcome: PaymentOutcome) {
      open.shift()?.(outcome);
    },
    service: undefined as unknown as PaymentService,
  };
  fake.service = {
    paywithOrder(charge, callback) {
      fake.charges.push(charge);
      const end = (outcome: PaymentOutcome) => {
        const paid = outcome === 'paid';
        callback(JSON.stringify(paid ? { result: 1 } : { result: 0, status: 'cancel' }));
        raise(HostEvent.payFinish, { result: paid });
      };
      const outcome = fake.outcome;
      if (outcome === 'hold') open.push(end);
      else void Promise.resolve().then(() => end(outcome));
    },
  };
  return fake;
}

export type FakePayment = ReturnType<typeof createFakePayment>;
