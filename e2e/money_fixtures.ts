// Wallets of the money journeys, known to the devnet set-up: their private keys are public test data.

/** A wallet with 1,000 seeded history entries over about six months, on both networks. */
export const HISTORY_WALLET = {
  privateKey: '5b'.repeat(32),
  address: '3awuLAbcKGfNuKLh1yMnJb8YfFXE4w68K',
  entries: 1000,
} as const;

/** A wallet that only ever receives: the recipient of the journeys' transfers. */
export const RECIPIENT = { address: 'CeUeckyJUPopMvJJFuZqB16kyvvNuDHyA' } as const;
