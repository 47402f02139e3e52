/** The system bar style: colours of the status and navigation bars and the brightness of their icons. */
export interface SystemBarStyle {
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  readonly iconBrightness: 'light' | 'dark';
}

export interface SystemBarsPort {
  setStyle(style: SystemBarStyle): void;
}

/** A browser shows its own bars; the page can only tint them through "theme-color". */
export class BrowserSystemBars implements SystemBarsPort {
  constructor(private readonly doc: Document = document) {}

  setStyle(style: SystemBarStyle): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    // Light icons need a dark bar; a transparent bar shows the black app beneath.
    meta.content =
      style.statusBarColor === 'transparent' && style.iconBrightness === 'light' ? '#000000' : style.statusBarColor;
  }
}
