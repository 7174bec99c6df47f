import type { LineNotifyModel } from '../model/records';

// Hooks kept where an error notification or a spoken text belongs; they do nothing.

export function sendErrorToDevTeam(message: string): void {
  void message;
}

export async function textToSpeech(text: string): Promise<void> {
  void text;
}

/** The order-summary notifier: takes a destination and the summary text, sends nothing. */
export async function notifyOrderSummary(target: LineNotifyModel, text: string): Promise<void> {
  void target;
  void text;
}
