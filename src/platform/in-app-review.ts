/** The system's in-app review service. A browser has none. */
export interface InAppReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export class BrowserInAppReview implements InAppReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

let review: InAppReviewPort | undefined;

export function inAppReview(): InAppReviewPort {
  return (review ??= new BrowserInAppReview());
}

/** Puts another review service in place (the Android shell's, a test's); none: the browser's. */
export function useInAppReview(port: InAppReviewPort | undefined): void {
  review = port;
}
