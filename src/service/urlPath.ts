// Builds request URLs from outside values: each one stays inside its own path segment or query value.

type UrlValue = string | number;

/**
 * Tag for a URL template on a base: `urlAt(apiHost)`/v1/telephone/${imei}``. Every value is
 * percent-encoded as a URL component, so "/", "?", "#" or "&" in an id cannot move it out of its
 * segment or query value; digits and letters pass unchanged. A path value of "." or ".." would be
 * taken by URL parsers as a step up and no encoding prevents that, so such a URL is refused: the
 * result is "" and the request then fails without sending anything.
 */
export function urlAt(base: string) {
  return (parts: TemplateStringsArray, ...values: UrlValue[]): string => {
    let url = base + parts[0];
    let inQuery = url.includes('?');
    for (const [i, value] of values.entries()) {
      const encoded = encodeURIComponent(String(value));
      if (!inQuery && (encoded === '.' || encoded === '..')) return '';
      const literal = parts[i + 1] ?? '';
      url += encoded + literal;
      inQuery ||= literal.includes('?');
    }
    return url;
  };
}
