// The outside tips service's pages, as small as the app needs them: the sign-up and sign-in pages
// (each with a button to the service's start page) and the start page with a link deeper into the
// service. Served under /tips, on the stand-in's own origin: the app's frame cannot read the app's
// storage from there. So that the browser build can still follow the frame's address, as a phone's
// web view follows the real service, each page announces its address to the page that frames it.

import { escapeHtml } from '../http_utils';
import type { App } from '../plumbing';

function page(testId: string, title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<script>(function () {
  var to = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : null;
  if (to && window.parent !== window) window.parent.postMessage({ type: 'velko-frame-location', href: location.href }, to);
})();</script></head><body style="font-family:sans-serif;padding:16px">
<h1 data-testid="${testId}">${escapeHtml(title)}</h1>${body}</body></html>`;
}

function query(url: string, key: string): string {
  return new URL(url, 'https://tips.invalid').searchParams.get(key) ?? '';
}

export function tipsRoutes(app: App): void {
  const start = () =>
    page(
      'TipsStart',
      'Чаевые',
      '<p>Вы в личном кабинете.</p><a data-testid="TipsAccount" href="account">Выплаты</a>',
    );
  app.get('/tips', (_request, reply) => reply.type('text/html; charset=utf-8').send(start()));
  app.get('/tips/account', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('TipsAccountPage', 'Выплаты', '<p>Пока пусто.</p>')),
  );
  for (const [path, testId, title] of [
    ['/tips/sign-up', 'TipsSignUp', 'Регистрация'],
    ['/tips/sign-in', 'TipsSignIn', 'Вход'],
  ] as const) {
    app.get(path, (request, reply) => {
      const phone = escapeHtml(query(request.url, 'phone'));
      const partner = escapeHtml(query(request.url, 'plc'));
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            testId,
            title,
            `<p data-testid="TipsPhone">${phone}</p><p data-testid="TipsPartner">${partner}</p>` +
              `<a data-testid="TipsDone" href="./">Готово</a>`,
          ),
        );
    });
  }
}
