// The sign-up link under the login form. The app runs this function with one JSON argument,
// {"becomeCourierHref": <https address>, "locale": <language code>}; nothing of it is ever pasted into
// this text. Run again on every page of the form, it adds the link only once.
/* global document */
// eslint-disable-next-line @typescript-eslint/no-unused-expressions
(function injectRegisterLink(data) {
  var ID = 'velko-become-courier';
  if (!data || typeof data.becomeCourierHref !== 'string') return;
  var href;
  try {
    href = new URL(data.becomeCourierHref);
  } catch {
    return;
  }
  if (href.protocol !== 'https:') return;
  if (document.getElementById(ID)) return;
  var labels = { ru: 'Стать курьером', en: 'Become a courier' };
  var link = document.createElement('a');
  link.id = ID;
  link.href = href.href;
  link.rel = 'noopener noreferrer';
  link.textContent = labels[data.locale] || labels.en;
  link.style.display = 'block';
  link.style.margin = '24px auto';
  link.style.textAlign = 'center';
  link.style.fontSize = '16px';
  (document.body || document.documentElement).appendChild(link);
});
