/** The payment inquiry of gateway two. Carries the merchant's access code: never log it. */
export class InquiryPaymentRequest {
  constructor(
    readonly transactionId: string,
    readonly accessCode: string,
  ) {}

  toJson(): { transactionId: string; accessCode: string } {
    return { transactionId: this.transactionId, accessCode: this.accessCode };
  }
}
