// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { SafeHtml, sanitizeHtml } from './safe_html';

describe('sanitizeHtml', () => {
  // Each row holds a name, the input and the exact output. The comparison is by string, so it also
  // pins what stays behind: a refused link keeps its element and text and loses only the address.
  test.each([
    ['script', '<p>保养</p><script>window.ran = 1</script>', '<p>保养</p>'],
    ['event handler', '<img src="x" onerror="window.ran = 1">', '<img src="x">'],
    ['javascript link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['frame and form', '<iframe src="https://x"></iframe><form><input></form>文字', '文字'],
    ['plain markup stays', '<p>您好，<b>感谢</b><a href="https://example.com/a">详情</a></p>', '<p>您好，<b>感谢</b><a href="https://example.com/a">详情</a></p>'],
    ['dialler, mail and SMS links', '<a href="tel:10086">电话</a><a href="mailto:a@example.com">邮件</a><a href="sms:10086">短信</a>', '<a>电话</a><a>邮件</a><a>短信</a>'],
    ['links relative to the page', '<a href="/home">首页</a><a href="//example.com/x">站外</a><a href="#top">顶部</a>', '<a>首页</a><a>站外</a><a>顶部</a>'],
    ['the app\'s own classes', '<div class="adm-popup-body adm-popup-body-position-top"><p class="wisp-notice-content">假提示</p></div>', '<div><p>假提示</p></div>'],
    ['area and drawing links', '<map name="m"><area href="tel:10086"></map><svg><a href="mailto:a@example.com"></a><a xlink:href="sms:10086"></a><a href="http://example.com/"></a></svg>', '<map name="m"><area></map><svg><a></a><a></a><a href="http://example.com/"></a></svg>'],
  ])('%s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

// The third column selects the element that gets the click. In the drawing row it is the `rect`
// inside the link, so the handler has to find the link among the target's ancestors.
test.each([
  ['a link', '<a href="https://example.com/">详情</a>', 'a'],
  ['an area of a picture map', '<img src="x.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/"></map>', 'area'],
  ['a drawing link', '<svg><a href="https://example.com/"><rect width="9" height="9"></rect></a></svg>', 'rect'],
])('%s in drawn HTML is inert', (_name, html, tapped) => {
  const { container } = render(<SafeHtml html={html} linkColor="#0000FF" />);
  const link = container.querySelector(tapped)!;
  // Built by hand so the same object can be examined after dispatch. It must bubble to reach
  // React's handler on the wrapper, and must be cancelable, or `preventDefault` would leave
  // `defaultPrevented` false.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  fireEvent(link, click);
  expect(click.defaultPrevented).toBe(true);
});
