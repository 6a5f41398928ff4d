/*
 * Renders the pages that mailed links open. Text passes through the `html` tag, which escapes
 * plain values and lets nested Html fragments through; `messagePage` and `passwordForm` build a
 * body this way, and `sendPage` sets it in the common frame and adds the headers. The content
 * policy is computed once at load from the same STYLE text that the page embeds.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/** Small server-rendered pages (account activation, password change), in Polish with English. */

const STYLE = `
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 0 1rem; background: #f4f5f8; color: #222; }
main { max-width: 26rem; margin: 3rem auto; background: #fff; border: 1px solid #ccc; border-radius: 8px; padding: 1.5rem; }
h1 { font-size: 1.3rem; margin-top: 0; }
label { display: block; margin-top: 1rem; font-weight: 600; }
input { box-sizing: border-box; width: 100%; font: inherit; padding: .5rem; margin-top: .25rem; }
button { margin-top: 1.5rem; width: 100%; font: inherit; padding: .6rem; border: 0; border-radius: 6px; background: #1e7b34; color: #fff; cursor: pointer; }
.error { color: #a4161a; }
.en { color: #555; font-size: .9rem; }
`;
/**
 * Follows each edit of STYLE by itself. Browsers hash the exact text between the style tags, so
 * one added blank there would leave the page unstyled.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** Nothing but the inline style above may load, and the form may only post back here. */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Quotes are included because values also stand inside attributes, as the login does in the
 * password form. The keys must match the characters in the pattern of `escapeHtml`: one missing
 * here would come out as "undefined".
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character] as string);
}

/** An HTML fragment whose every interpolated value has been escaped. */
export class Html {
  /**
   * Takes the text as it is, without escaping; outside values belong in the `html` tag instead.
   */
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: (string | number | Html | Html[])[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    const parts = Array.isArray(value) ? value : [value];
    // For `<p>${'a<b'}</p>` the strings are `<p>` and `</p>`, and the result is `<p>a&lt;b</p>`.
    // Arrays are joined without a separator, each part escaped or passed on by its own type.
    out += parts.map((part) => (part instanceof Html ? part.text : escapeHtml(String(part)))).join('');
    out += strings[index + 1] ?? '';
  });
  return new Html(out);
}

/** Built here, not in the page template, so that its text stays exactly what STYLE_HASH covers. */
const STYLE_ELEMENT = new Html(`<style>${STYLE}</style>`);

export function sendPage(reply: FastifyReply, status: number, title: string, body: Html): FastifyReply {
  const page = html`<!doctype html>
    <html lang="pl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title} · Ostrel</title>
        ${STYLE_ELEMENT}
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `;
  // The address of a reset page holds its token, so the referrer stays within this origin. A
  // stricter `no-referrer` would make browsers send `Origin: null` with the form's POST, which the
  // origin check refuses.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(page.text);
}

export function messagePage(
  reply: FastifyReply,
  status: number,
  title: string,
  polish: string,
  english: string,
) {
  return sendPage(
    reply,
    status,
    title,
    html`<h1>${title}</h1>
      <p>${polish}</p>
      <p class="en" lang="en">${english}</p>`,
  );
}

/**
 * The form has no action, so it posts back to the address it was opened at, token included. It is
 * sent as multipart, which `registerForms` turns into the body the route reads. After an error
 * both password fields come back empty.
 */
export function passwordForm(reply: FastifyReply, status: number, login: string, error?: [string, string]) {
  const problem = error
    ? html`<p class="error" role="alert">${error[0]} <span lang="en">(${error[1]})</span></p>`
    : html``;
  return sendPage(
    reply,
    status,
    'Nowe hasło',
    html`<h1>Nowe hasło</h1>
      <p>Konto: <strong>${login}</strong></p>
      ${problem}
      <form method="post" enctype="multipart/form-data">
        <input name="username" type="text" autocomplete="username" value="${login}" hidden readonly />
        <label for="password">Nowe hasło <span class="en" lang="en">(new password)</span></label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          required
          maxlength="256"
        />
        <label for="confirm">Powtórz hasło <span class="en" lang="en">(repeat it)</span></label>
        <input
          id="confirm"
          name="confirm"
          type="password"
          autocomplete="new-password"
          required
          maxlength="256"
        />
        <button type="submit">Zmień hasło</button>
      </form>`,
  );
}
