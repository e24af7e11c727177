/*
 * Checks the round trip of payment form markup through an address query and the rules by which a
 * form is rebuilt from it. The first group encodes markup and reads it back; the second feeds
 * markup to rebuildForm with ORIGIN as the permitted origin and inspects the detached form or the
 * null that comes back; the last covers how that origin is chosen. The tests share only the page
 * body, which is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cashierOrigin, formRelayAddress, markupFromQuery, rebuildForm } from './formRelay';

const ORIGIN = 'https://pay.vantrel.test';
const form = (attrs: string, inner = '<input type="hidden" name="ticket" value="t1">') => `<form ${attrs}>${inner}</form>`;
/**
 * Reads the live type property, so an input written as "HIDDEN" is listed as "hidden".
 */
const fields = (f: HTMLFormElement) => Array.from(f.querySelectorAll('input')).map((i) => [i.type, i.name, i.value]);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the relay address', () => {
  it.each([
    ['"+" signs', '<form action="/sandbox/cashier"><input type="hidden" name="sign" value="a+b+c"></form>'],
    ['"*" signs', '<input value="x*y**">'],
    ['"%" and escapes', '<input value="100% %2B %zz">'],
    ['"&", "=", "#", "?" and spaces', '<a href="/x?a=1&b=2#c">a b</a>'],
    ['Chinese text and quotes', '<p title="确认\'支付">杉德"收银台"</p>'],
  ])('carries %s unchanged', (_name, markup) => {
    const address = formRelayAddress(markup);
    expect(address.startsWith('/form-relay/index.html?data=')).toBe(true);
    // A raw "+" or space would not survive: URLSearchParams turns "+" into a space. A raw "#"
    // would start the fragment and cut the data off from the search part.
    expect(address).not.toMatch(/[+ #]/);
    // The address is relative, so URL needs a base before it can give the search part; ORIGIN
    // plays no part in the result.
    expect(markupFromQuery(new URL(address, ORIGIN).search)).toBe(markup);
  });
});

describe('rebuilding the form', () => {
  it('keeps the action on the cashier origin, the method and the hidden inputs as text', () => {
    const markup = form(
      'action="/sandbox/cashier?x=1" method="POST" target="_top" onsubmit="globalThis.__relayRan = 1"',
      '<input type="hidden" name="ticket" value="a+b*c%20&quot;&gt;<script>globalThis.__relayRan=2</script>" onfocus="globalThis.__relayRan=3">' +
        '<input type="HIDDEN" name="order" value="R1">' +
        '<input type="text" name="visible" value="no"><input type="hidden" value="nameless"><input type="hidden" name="empty">' +
        '<button name="go" value="1">pay</button><textarea name="note">no</textarea>',
    );
    const rebuilt = rebuildForm(markup, ORIGIN);
    expect(rebuilt).not.toBeNull();
    const f = rebuilt as HTMLFormElement;
    expect(f.getAttribute('action')).toBe(`${ORIGIN}/sandbox/cashier?x=1`);
    expect(f.method).toBe('post');
    expect(f.getAttribute('target')).toBeNull();
    expect(f.getAttribute('onsubmit')).toBeNull();
    // The parser decodes &quot; and &gt; once, while "+", "*" and "%20" stay as they are. The
    // script tag sits inside the quoted value, so it is plain text. The text input and the
    // nameless one are dropped, whereas a missing value becomes an empty string.
    expect(fields(f)).toEqual([
      ['hidden', 'ticket', 'a+b*c%20"><script>globalThis.__relayRan=2</script>'],
      ['hidden', 'order', 'R1'],
      ['hidden', 'empty', ''],
    ]);
    expect(f.querySelectorAll('[onfocus], script, button, textarea')).toHaveLength(0);
  });

  it('brings nothing of the markup into the page but the rebuilt form', () => {
    const markup =
      '<script>globalThis.__relayRan = 1</script><img src="x" onerror="globalThis.__relayRan = 2">' +
      '<svg onload="globalThis.__relayRan = 3"></svg>' +
      form('action="/sandbox/cashier" method="post"', '<input type="hidden" name="t" value="1"><img src="y" onerror="globalThis.__relayRan = 4">');
    document.body.append(rebuildForm(markup, ORIGIN) as HTMLFormElement);
    // Comparing the whole string also fixes attribute order: method precedes action because
    // rebuildForm sets it first.
    expect(document.body.innerHTML).toBe(`<form method="post" action="${ORIGIN}/sandbox/cashier"><input type="hidden" name="t" value="1"></form>`);
  });

  // Each case keeps the default ticket input where it has a form, so the refusal comes from the
  // action or method alone. URL parsing drops the tab and lowercases the scheme, which exposes the
  // disguised "javascript:". Scheme, host and port all count: port 8443 gives a different origin.
  // The blank action is refused after trimming, before it could resolve to the origin's root.
  it.each([
    ['a "javascript:" action', form('action="javascript:globalThis.__relayRan=1"')],
    ['a "javascript:" action hidden by case, blanks and tabs', form('action="  JaVa&#9;Script:alert(1)"')],
    ['a data: action', form('action="data:text/html,<script>alert(1)</script>"')],
    ['a foreign action', form('action="https://evil.example/pay"')],
    ['a protocol-relative foreign action', form('action="//evil.example/pay"')],
    ['the cashier host over plain http', form('action="http://pay.vantrel.test/sandbox/cashier"')],
    ['the cashier host on another port', form('action="https://pay.vantrel.test:8443/sandbox/cashier"')],
    ['a look-alike host', form('action="https://pay.vantrel.test.evil.example/x"')],
    ['no action', form('method="post"')],
    ['an empty action', form('action=" "')],
    ['a method other than GET and POST', form('action="/sandbox/cashier" method="dialog"')],
    ['no form at all', '<p>杉德</p>'],
    ['empty markup', ''],
  ])('refuses %s', (_name, markup) => {
    expect(rebuildForm(markup, ORIGIN)).toBeNull();
  });

  it('resolves a relative action against the cashier origin, whatever <base> the markup names', () => {
    // The action is read as an attribute and resolved against ORIGIN plus "/", so the parsed
    // document's base address has no say.
    const f = rebuildForm('<base href="https://evil.example/">' + form('action="sandbox/cashier"'), ORIGIN) as HTMLFormElement;
    expect(f.getAttribute('action')).toBe(`${ORIGIN}/sandbox/cashier`);
    expect(f.method).toBe('get');
  });
});

describe('the cashier origin', () => {
  // Only the origin survives: "/base" is cut off. An empty address returns early, while "not a
  // url" makes URL throw and falls back in the catch.
  it.each([
    ['the backend address', 'https://api.vantrel.test/base', 'https://api.vantrel.test'],
    ['no backend address: the app origin', '', 'http://localhost:5080'],
    ['an unreadable backend address: the app origin', 'not a url', 'http://localhost:5080'],
  ])('%s', (_name, baseUrl, origin) => {
    expect(cashierOrigin(baseUrl, 'http://localhost:5080')).toBe(origin);
  });
});
