// The yardstick page of the start-time benchmark: React and antd-mobile from
// the app's own packages, one bar, a block of Chinese text about as large on
// screen as the app's largest element at start (so both pages' largest paint
// is one big element and both draw Chinese glyphs), and one button.
import { createRoot } from 'react-dom/client';
import { Button, NavBar } from 'antd-mobile';

const TEXT =
  '欢迎使用本应用。这是一段用于对照的中文文字，它不表达任何内容，只占据与应用首屏最大元素相当的面积。' +
  '页面加载时，浏览器需要下载脚本、解析样式、排版文字并绘制到屏幕上；中文字形较多，字体的读取与排版也需要时间。' +
  '因此对照页面同样显示一段中文，使两边的首次绘制与最大绘制在相同的条件下进行比较。' +
  '这里的文字按照常见的手机字号排列，行高适中，宽度铺满屏幕两侧留白之间的区域，高度约为屏幕的三分之一。';

createRoot(document.getElementById('root')!).render(
  <div className="bench-blank">
    <NavBar back={null}>登录</NavBar>
    <p style={{ margin: '16px', fontSize: 16, lineHeight: '24px', color: '#333' }}>{TEXT}</p>
    <Button color="primary">确定</Button>
  </div>,
);
