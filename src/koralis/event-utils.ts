/** The page events every screen logs when it opens and closes. */
import { KoralisEventProperties, KoralisEvents } from './koralis-event';
import { Koralis } from './koralis';

export function sendPageOpenEvent(page: string): void {
  Koralis.log(
    KoralisEvents.page_open.event.copyWith({ page, properties: [KoralisEventProperties.string('page', page)] }),
  );
}

export function sendPageClosedEvent(page: string): void {
  Koralis.log(
    KoralisEvents.page_closed.event.copyWith({ page, properties: [KoralisEventProperties.string('page', page)] }),
  );
}

export function sendPageOpenEventForFullScreenResult(source: string): void {
  const page = '/fullScreenResult';
  Koralis.log(
    KoralisEvents.page_open.event.copyWith({
      page,
      properties: [KoralisEventProperties.string('page', page), KoralisEventProperties.string('source', source)],
    }),
  );
}

export function sendPageOpenEventForPhotoSelection(page: string, isOnboarding: boolean): void {
  Koralis.log(
    KoralisEvents.page_open.event.copyWith({
      page,
      properties: [
        KoralisEventProperties.string('page', page),
        KoralisEventProperties.bool('is_onboarding', isOnboarding),
      ],
    }),
  );
}
