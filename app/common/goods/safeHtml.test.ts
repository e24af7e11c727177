// @vitest-environment jsdom
// DOMPurify is only as good as the DOM it parses with: happy-dom's parser lets `onerror` through and
// drops harmless tags, so this file runs on jsdom, which parses as a browser does.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { sanitize, vSafeHtml } from './safeHtml';

/**
 * Used in three forms below: as plain text, behind an object's `toString`, and as the directive's
 * first value. Only `onerror` should go; the image and its `src` stay.
 */
const IMAGE_HANDLER = '<p>青花<b>瓷</b></p><img src=x onerror=alert(1)>';

describe('sanitize', () => {
  it.each([
    ['an image error handler', IMAGE_HANDLER, '<p>青花<b>瓷</b></p><img src="x">'],
    ['a script', '<script>alert(1)</script><p>说明</p>', '<p>说明</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a><a href="https://example.com/x">外</a>', '<a>链接</a><a href="https://example.com/x">外</a>'],
    ['a click handler beside a style', '<div style="color:red" onclick="steal()">文</div>', '<div style="color:red">文</div>'],
    ['an SVG load handler', '<svg><g onload="alert(1)"><circle r="1"></circle></g></svg>', '<svg><g><circle r="1"></circle></g></svg>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>后</p>', '<p>后</p>'],
  ])('drops %s and keeps the harmless markup', (_, dirty, clean) => {
    // The comparison is on the exact serialised text, so a dropped harmless tag or attribute fails
    // the case just as a surviving handler does.
    expect(sanitize(dirty)).toBe(clean);
  });

  // `sanitize` accepts strings and numbers only. The object case shows that its `toString` markup
  // is not rendered, even in cleaned form.
  it.each([
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{ toString: () => IMAGE_HANDLER }, ''],
  ])('a value that is not markup: %j gives %j', (value, clean) => {
    expect(sanitize(value)).toBe(clean);
  });
});

describe('v-safe-html', () => {
  it('renders sanitised markup in place of the children, and sanitises each new value', async () => {
    const html = ref<unknown>(IMAGE_HANDLER);
    // The render function reads `html.value`, so assigning the ref renders again and runs the
    // directive's `updated` hook with the new value.
    const Host = defineComponent(() => () => withDirectives(h('div', ['placeholder']), [[vSafeHtml, html.value]]));
    const wrapper = mount(Host);
    expect(wrapper.element.innerHTML).toBe('<p>青花<b>瓷</b></p><img src="x">');

    html.value = '<a href="javascript:alert(1)">链接</a><script>alert(2)</script>';
    // Vue batches renders, so before this wait the element would still hold the first markup.
    await nextTick();
    expect(wrapper.element.innerHTML).toBe('<a>链接</a>');
    expect(wrapper.element.querySelector('script')).toBeNull();
  });
});
