/**
 * The query client reads answers as text. A non-empty text is decoded as JSON, and
 * a text that is not JSON becomes {"msg": text}; an empty text stays as it is.
 */
export function decodeText(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return { msg: data };
  }
}

function isHtmlPage(data: string, contentType: string): boolean {
  return contentType.toLowerCase().includes('html') || data.trimStart().startsWith('<');
}

/**
 * The same for the answer of a failed request, except that an empty text becomes {}.
 * An error page of a proxy or gateway (HTML) is no message for the rider either, so
 * it also becomes {} and the failure shows the general text. JSON comes first: some
 * servers label their JSON errors as HTML, and their message is still the one to show.
 */
export function decodeFailedText(data: unknown, contentType: string): unknown {
  if (data === '') return {};
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return isHtmlPage(data, contentType) ? {} : { msg: data };
  }
}
