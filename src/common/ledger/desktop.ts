// Whether the app runs on a desktop system (Linux, macOS, Windows), whichever shell runs there.
// Kept apart from the ledger core so that start-up can set it without loading the crypto code.
let desktop = false;

export function isDesktop(): boolean {
  return desktop;
}

export function setDesktop(value: boolean): void {
  desktop = value;
}
