/** The web pages the configuration links to, as plain, readable HTML at "/pages/<name>". */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';

interface Page {
  readonly title: string;
  /**
   * Shown in this order, each pair as a heading and one paragraph. Both are plain text: `render`
   * escapes them, so markup written here would appear literally.
   */
  readonly sections: ReadonlyArray<readonly [heading: string, body: string]>;
  /**
   * The page's language tag; `render` writes "en" when it is left out, so a page in another
   * language must set it.
   */
  readonly lang?: string;
}

/**
 * Keyed by the name in the address, so renaming a key breaks links to that page. The table is
 * built while the module loads and calls `storePage`, `ratePage` and `socialPage` before their
 * place in the text; that works because function declarations are hoisted, and would fail with
 * `const` arrow functions.
 */
const PAGES: Record<string, Page> = {
  terms: {
    title: 'Terms of use',
    sections: [
      ['Using the app', 'You may use the app to create portraits from photos you have the right to use.'],
      ['Your content', 'You keep the rights to the photos you upload and the portraits made from them.'],
      ['Fair use', 'Do not upload photos of other people without their consent, or content that is unlawful.'],
    ],
  },
  terms_tr: {
    lang: 'tr',
    title: 'Kullanım koşulları',
    sections: [
      [
        'Uygulamanın kullanımı',
        'Uygulamayı, kullanma hakkına sahip olduğunuz fotoğraflardan portre oluşturmak için kullanabilirsiniz.',
      ],
      ['İçeriğiniz', 'Yüklediğiniz fotoğrafların ve onlardan yapılan portrelerin hakları sizde kalır.'],
    ],
  },
  privacy_policy: {
    title: 'Privacy policy',
    sections: [
      ['What we keep', 'The photos you upload, the portraits made from them and an anonymous account id.'],
      ['Why', 'To train your personas and make the portraits you ask for.'],
      ['Deleting', 'Deleting your account in the settings removes your portraits and personas.'],
    ],
  },
  privacy_policy_tr: {
    lang: 'tr',
    title: 'Gizlilik politikası',
    sections: [
      ['Sakladıklarımız', 'Yüklediğiniz fotoğraflar, onlardan yapılan portreler ve anonim bir hesap kimliği.'],
      ['Silme', 'Ayarlardan hesabınızı sildiğinizde portreleriniz ve personalarınız silinir.'],
    ],
  },
  community_guidelines: {
    title: 'Community guidelines',
    sections: [
      ['Be kind', 'Share portraits that respect the people in them.'],
      ['Consent', 'Only use photos of people who agreed to it.'],
      ['No harmful content', 'Portraits that harass, deceive or endanger others are not allowed.'],
    ],
  },
  help: {
    title: 'Help',
    sections: [['Support', 'Write to us from the support screen of the app; we answer within two working days.']],
  },
  help_turkey: {
    title: 'Help for the earthquake region',
    sections: [
      ['How to help', 'Donations reach the people in the earthquake region through recognised relief organisations.'],
    ],
  },
  app_share: {
    title: 'Get the app',
    sections: [
      ['Portraits from your own photos', 'Install the app on your phone and create your first persona in minutes.'],
    ],
  },
  ios_store_page: storePage('App Store'),
  android_store_page: storePage('Google Play'),
  ios_rate_page: ratePage('App Store'),
  android_rate_page: ratePage('Google Play'),
  instagram: socialPage('Instagram'),
  twitter: socialPage('X (Twitter)'),
  discord: socialPage('Discord'),
  tiktok: socialPage('TikTok'),
  couple_challenge: {
    title: 'The couple challenge',
    sections: [
      ['How to enter', 'Make a portrait with your couple persona and post it with #couplechallenge and #twoofakind.'],
      ['The prize', 'The three most loved couple portraits win twelve months of free packs.'],
    ],
  },
  marlowen: {
    title: 'The makers',
    sections: [['About us', 'We are a small studio making creative apps. Thank you for using ours.']],
  },
};

function storePage(store: string): Page {
  return { title: `The app on ${store}`, sections: [['Install', `This stands in for the app's page on ${store}.`]] };
}

function ratePage(store: string): Page {
  return {
    title: `Rate the app on ${store}`,
    sections: [['Your rating', `This stands in for the rating page on ${store}.`]],
  };
}

function socialPage(network: string): Page {
  return { title: `Follow us on ${network}`, sections: [['Our page', `This stands in for our page on ${network}.`]] };
}

/**
 * Turns the five characters with a meaning in HTML into decimal character references: `<` has code
 * 60 and becomes `&#60;`. A single pass does it, so the `&` of an inserted reference is not
 * escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the whole document as one string. `lang` goes into its attribute unescaped, so it must
 * stay a constant of the table and not come from a request.
 */
function render(page: Page): string {
  // Heading and body are escaped here, piece by piece, because the joined result is put into the
  // template as markup; escaping it later would show the tags as text.
  const sections = page.sections
    .map(([heading, body]) => `<section><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(body)}</p></section>`)
    .join('\n');
  // The styles are inline and the icon is an empty data address, so a browser needs no second
  // request to show the page.
  return `<!doctype html>
<html lang="${page.lang ?? 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(page.title)}</title>
<style>
body{margin:0;background:#121212;color:#f2f2f2;font:16px/1.55 system-ui,sans-serif}
main{max-width:680px;margin:0 auto;padding:32px 20px}
h1{font-size:28px;margin:0 0 24px;color:#d4fc50}h2{font-size:18px;margin:24px 0 8px}p{margin:0;color:#cfcfcf}
</style></head>
<body><main><h1>${escapeHtml(page.title)}</h1>
${sections}
</main></body></html>`;
}

/**
 * Derived from the table, so a page added there is listed here too, in the table's order.
 */
export const PAGE_NAMES = Object.keys(PAGES);

export async function pagesPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    // The own-property test matters because the name comes from the request: a plain lookup of
    // `constructor` would find the member inherited from `Object.prototype`, pass the check below
    // and fail in `render`.
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    // Thrown before anything is sent, so Fastify's error handler still decides the whole reply.
    if (!page) throw new HttpError(404, 'not-found', 'No such page');
    // The charset is spelled out because the Turkish pages hold letters outside ASCII.
    return reply.type('text/html; charset=utf-8').send(render(page));
  });
}
