/** The version checks the home shell runs; not awaited, and they fail silently. */
export const homeVersionChecks = {
  checkUpdateVersion(): void {},
  checkForceUpdateOnly(): void {},
};
