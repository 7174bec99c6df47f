// Hooks kept where an error notification or a spoken text belongs; they do nothing.

export function sendErrorToDevTeam(message: string): void {
  void message;
}

export async function textToSpeech(text: string): Promise<void> {
  void text;
}
