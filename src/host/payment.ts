// The payment SDK: runs the payment of a charge the service created.

export interface PaymentService {
  /**
   * Runs the payment of `charge` (passed through as the service made it). The callback answers once
   * with a JSON text whose `result` is 1 when paid; the host also raises "payFinish" {`result`: boolean}.
   */
  paywithOrder(charge: unknown, callback: (resultText: string) => void): void;
}
