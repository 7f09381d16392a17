/**
 * The offline search for the nearest agency found saved agencies, but none open now by their
 * hours: the saved data's answer to "open only", as the back end's 404 is online.
 */
export class NoOpenAgencyError extends Error {
  constructor(readonly savedAt: number) {
    super('No saved agency is open now');
  }
}
