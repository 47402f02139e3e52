/**
 * The outward actions every screen controller offers: web pages, the
 * maker's pages, the support mail, sharing the app, the review prompt and
 * social sharing. Every address goes through `openAddress`, the one place
 * that checks its scheme.
 */
import type { KoralisEvent } from '../koralis/koralis-event';
import { KoralisEventProperties, KoralisEvents } from '../koralis/koralis-event';
import { appLinkOf, launchableAddressOf, urlLauncher, type UrlLauncherPort } from '../platform/url-launcher';
import { debugLog } from '../utils/debug-log';

export interface LinkDependencies {
  launcher(): UrlLauncherPort;
  log(event: KoralisEvent): void;
}

/** Opens an http, https or mailto address in the default way; anything else is refused. */
export function openAddress(url: string, launcher: UrlLauncherPort = urlLauncher()): boolean {
  const address = launchableAddressOf(url);
  if (address === null) {
    debugLog(`cannot launch ${url}`);
    return false;
  }
  launcher.openDefault(address);
  return true;
}

/** Opens a web page with the URL launcher; not awaited. */
export function launchWebpage(url: string): void {
  openAddress(url);
}

/** Opens the app link when the platform can, else the web address; false when neither opens. */
export async function navigateToAnApp(
  appUrl: string,
  webUrl: string,
  launcher: UrlLauncherPort = urlLauncher(),
): Promise<boolean> {
  const appLink = appLinkOf(appUrl);
  const canOpenApp = appLink !== null && (await launcher.canLaunch(appLink));
  debugLog(`cannot launch ${canOpenApp} ${appUrl}`);
  if (appLink !== null && canOpenApp) return launcher.openExternal(appLink);
  const webAddress = launchableAddressOf(webUrl);
  if (webAddress !== null && (await launcher.canLaunch(webAddress))) return openAddress(webAddress, launcher);
  return false;
}

export interface MakerPage {
  readonly event: KoralisEvent;
  readonly appKey: string;
  readonly webKey: string;
}

export const MAKER_PAGES = {
  marlowen: { event: KoralisEvents.about_marlowen.event, appKey: 'marlowen_app_url', webKey: 'marlowen_web_url' },
  discord: { event: KoralisEvents.open_discord.event, appKey: 'discord_app_url', webKey: 'discord_web_url' },
  tiktok: { event: KoralisEvents.open_tiktok.event, appKey: 'tiktok_app_url', webKey: 'tiktok_web_url' },
  twitter: { event: KoralisEvents.open_twitter.event, appKey: 'twitter_app_url', webKey: 'twitter_web_url' },
  instagram: { event: KoralisEvents.follow_instagram.event, appKey: 'instagram_app_url', webKey: 'instagram_web_url' },
} as const satisfies Record<string, MakerPage>;

export interface SupportMailParts {
  address: string;
  /** The looked-up texts. */
  title: string;
  yourMessage: string;
  appVersionLabel: string;
  osVersion: string;
  appVersion: string;
  userId: string;
}

/**
 * The support mail's address. Every variable part is encoded; the literal
 * "%20" separators stay, and newlines are written "%0A".
 */
export function supportMailUrl(parts: SupportMailParts): string {
  const e = encodeURIComponent;
  const body =
    `${e(parts.yourMessage)}%0A%0A-----------%0A${e(parts.osVersion)},%20${e(parts.appVersionLabel)}:` +
    `${e(parts.appVersion)}%0A%20${e(parts.userId)},`;
  return `mailto:${parts.address}?subject=Zumi%20${e(parts.title)}&body=${body}`;
}

export function urlEvent(event: KoralisEvent, url: string): KoralisEvent {
  return event.copyWith({ properties: [KoralisEventProperties.string('url', url)] });
}

/** The addresses of the two legal documents, in both versions. */
export interface LegalDocumentAddresses {
  readonly privacy_policy: string;
  readonly privacy_policy_tr: string;
  readonly terms: string;
  readonly terms_tr: string;
}

/** The address of a legal document: its Turkish version for the configured country "TR". */
export function legalDocumentUrl(
  document: 'privacy_policy' | 'terms',
  country: string,
  urls: LegalDocumentAddresses,
): string {
  return country === 'TR' ? urls[`${document}_tr`] : urls[document];
}
