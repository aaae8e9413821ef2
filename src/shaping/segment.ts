// Text made safe for an address or for the engine's UTF-8: lone surrogates replaced, then encoded.

/** A lone surrogate becomes U+FFFD, as a browser's address bar makes it; encodeURIComponent would throw. */
export const wellFormed = (text: string): string => text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

/** Encodes a value as one path segment, whatever it holds ("/", "#", "?", "%", a lone surrogate). */
export const segment = (value: string | number): string => encodeURIComponent(wellFormed(String(value)));
