/** The ad mediation service. */
export class AdService {
  private static _instance: AdService | undefined;

  static get instance(): AdService {
    return (AdService._instance ??= new AdService());
  }

  /** True while a full-screen ad covers the app. */
  showingAd = false;
}
