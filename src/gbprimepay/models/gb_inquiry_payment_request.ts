export class GBInquiryPaymentRequest {
  constructor(readonly referenceNo: string) {}

  toJson(): { referenceNo: string } {
    return { referenceNo: this.referenceNo };
  }
}
