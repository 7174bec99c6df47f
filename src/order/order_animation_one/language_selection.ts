// TEMPORARY until the language selection page lands.
export async function openLanguageSelection(): Promise<void> {}
