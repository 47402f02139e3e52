/** The page events every screen logs when it opens and closes. */
import { KoralisEventProperties, KoralisEvents, type KoralisEvent, type KoralisEventKind } from './koralis-event';
import { Koralis } from './koralis';

/** A page event of `kind` for `page`, carrying the page as its "page" property. */
export function pageEvent(kind: KoralisEventKind, page: string): KoralisEvent {
  return kind.event.copyWith({ page, properties: [KoralisEventProperties.string('page', page)] });
}

export function sendPageOpenEvent(page: string): void {
  Koralis.log(pageEvent(KoralisEvents.page_open, page));
}

export function sendPageClosedEvent(page: string): void {
  Koralis.log(pageEvent(KoralisEvents.page_closed, page));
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
