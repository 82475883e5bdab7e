import type { PushMessage } from '../platform/ports';

export type PushFormResult =
  { readonly ok: true; readonly message: PushMessage } | { readonly ok: false; readonly problem: string };

/**
 * The panel's fields as a Firebase message: data values are texts, as Firebase's are, and the url
 * joins the data under "url", where a tap looks for it.
 */
export function readPushForm(form: {
  readonly title: string;
  readonly body: string;
  readonly url: string;
  readonly data: string;
}): PushFormResult {
  let data: Record<string, string> = {};
  if (form.data.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(form.data);
    } catch {
      return { ok: false, problem: 'Data must be a JSON object, such as {"id": "7"}.' };
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { ok: false, problem: 'Data must be a JSON object, such as {"id": "7"}.' };
    }
    const entries = Object.entries(parsed as Record<string, unknown>);
    const notText = entries.filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    if (notText.length > 0) {
      return { ok: false, problem: `Firebase data values are texts: put ${notText.join(', ')} in quotes.` };
    }
    data = Object.fromEntries(entries) as Record<string, string>;
  }
  const url = form.url.trim();
  if (url !== '') data = { ...data, url };
  return {
    ok: true,
    message: { title: form.title.trim() || null, body: form.body.trim() || null, data },
  };
}
