// The URL launcher: hands a "tel:" or "mailto:" link to the system, which opens the dialler or
// the mail app. No other scheme is ever opened through it.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the link was handed over. */
  launch(url: string): Promise<boolean>;
}

const handedSchemes = new Set(['tel:', 'mailto:']);

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match?.[1].toLowerCase();
}

export function isHandedLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && handedSchemes.has(scheme);
}

/** The browser's own: a link clicked on the page goes to the system's handler of its scheme. */
export const webUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Promise.resolve(isHandedLink(url)),
  launch(url) {
    if (!isHandedLink(url) || typeof document === 'undefined') return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = url;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  },
};

/** For tests: the same rule, and every link handed over kept in `launched`. */
export function recordingUrlLauncher(): UrlLauncher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: (url) => Promise.resolve(isHandedLink(url)),
    launch(url) {
      if (!isHandedLink(url)) return Promise.resolve(false);
      launched.push(url);
      return Promise.resolve(true);
    },
  };
}
