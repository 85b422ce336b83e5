/** Whether ads may be personalised in this run: the answer is always no. */
export class AdConsent {
  static #instance: AdConsent | undefined;
  #answer: Promise<boolean> | undefined;

  static instance(): AdConsent {
    return (AdConsent.#instance ??= new AdConsent());
  }

  static resetForTests(): void {
    AdConsent.#instance = undefined;
  }

  /** Starts the question once; the answer arrives after the caller's current step. */
  start(): Promise<boolean> {
    return (this.#answer ??= Promise.resolve(false));
  }

  get answer(): Promise<boolean> | undefined {
    return this.#answer;
  }
}
