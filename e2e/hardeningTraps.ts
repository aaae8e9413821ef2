// Traps for content that tries to run: dialogs, script execution, navigation away, pop-ups and console errors.
import type { Page } from 'playwright-core';

export interface Sprung {
  dialogs: string[];
  navigations: string[];
  popups: string[];
  consoleErrors: string[];
}

/** Sets the traps on a page before anything loads; what they catch accumulates in the returned record. */
export function setTraps(page: Page, home: string): Sprung {
  const sprung: Sprung = { dialogs: [], navigations: [], popups: [], consoleErrors: [] };
  const base = (url: string) => url.split('#')[0] ?? url;
  page.on('dialog', (dialog) => {
    sprung.dialogs.push(`${dialog.type()} ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && base(frame.url()) !== base(home)) sprung.navigations.push(frame.url());
  });
  page.on('popup', (popup) => sprung.popups.push(popup.url()));
  page.on('console', (message) => {
    // A picture named by hostile text is not found on the service; that is the browser reporting a 404.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) sprung.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => sprung.consoleErrors.push(`pageerror ${error.message}`));
  return sprung;
}

/** What ran on the page: the payloads' marker, and elements or handlers that only markup could have made. */
export function executed(page: Page): Promise<{ pwned: unknown; injected: string[] }> {
  return page.evaluate(() => {
    const suspicious = document.body.querySelectorAll('script, iframe, object, embed, style, [onerror], [onload], [onclick], [onmouseover], [srcdoc]');
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
      injected: [...suspicious].map((el) => el.outerHTML.slice(0, 80)),
    };
  });
}

export const allowedSchemes = ['http', 'https', 'tel', 'geo', 'mailto'];

// Markup and script that would run or change the page if catalogue text were ever rendered as markup.
export const markupPayloads = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `<svg onload="window.__pwned='svg'"></svg>`,
  `"><img src=y onerror=alert('attr')>`,
  `<iframe srcdoc="<script>parent.__pwned='iframe'</script>"></iframe>`,
  `<a href="javascript:window.__pwned='a'">tap</a>`,
  `<style>body{display:none}</style>`,
  `');window.__pwned='quote';//`,
];

// Addresses no screen may open.
export const linkPayloads = [
  // void: a javascript: address whose value is text would replace the page with that text.
  `javascript:void(window.__pwned='link')`,
  ` JaVaScRiPt:alert('link')`,
  `java\tscript:alert(1)`,
  `data:text/html,<script>alert('data')</script>`,
  `intent://scan/#Intent;scheme=zxing;package=com.example;end`,
  `vbscript:msgbox(1)`,
  `file:///etc/passwd`,
];
